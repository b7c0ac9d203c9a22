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
 * screen stays. The entry is put back at once and `onBack` is asked to close what is open:
 * it may ask the trader first, and a second gesture meanwhile is caught as well, never
 * taken for a step back a screen. Whatever `onBack` answers, the entry stays held until
 * `release` gives it back.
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
    if (isOurs(event.state) || released) return;
    hold();
    void onBack().catch(() => false);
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
