const MARK = 'quindaraHold';
let holds = 0;
/** The last hold's giving back: a new hold waits for it, or that back would end the new one. */
let lastRelease: Promise<void> = Promise.resolve();

/** A history entry held while something is open over the screen; see `holdBackGesture`. */
export interface BackGestureHold {
  /** Gives the entry back (if the back gesture has not taken it), and stops listening. */
  release(): Promise<void>;
}

/**
 * Adds an entry of the same address to the browser's history while something (the report
 * wizard) is open over the screen, so that the back gesture of the phone or the browser
 * takes that entry, not the screen's own: the router sees no change of address and the
 * screen stays. `onBack` is then asked to close what is open; when it answers false (it
 * is busy, or refused), the entry is put back, so the next gesture is caught again.
 */
export async function holdBackGesture(onBack: () => Promise<boolean>): Promise<BackGestureHold> {
  await lastRelease;
  const mark = `hold-${++holds}`;
  let held = false;
  let released = false;
  let givenBack: (() => void) | undefined;

  const hold = (): void => {
    history.pushState({ ...(history.state as object | null), [MARK]: mark }, '');
    held = true;
  };
  const isOurs = (state: unknown): boolean =>
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[MARK] === mark;

  const onPopState = (event: PopStateEvent): void => {
    if (givenBack) {
      givenBack();
      return;
    }
    if (isOurs(event.state)) return;
    held = false;
    void onBack().then(
      (closed) => {
        if (!closed && !released) hold();
      },
      () => {
        if (!released) hold();
      },
    );
  };

  hold();
  window.addEventListener('popstate', onPopState);
  let release: Promise<void> | undefined;
  return {
    release(): Promise<void> {
      released = true;
      release ??= lastRelease = (async () => {
        if (held && isOurs(history.state)) {
          await new Promise<void>((resolve) => {
            givenBack = resolve;
            history.back();
          });
        }
        window.removeEventListener('popstate', onPopState);
      })();
      return release;
    },
  };
}
