/*
 * Drives `holdBackGesture` through the page's real history and window events. Each test takes a
 * hold, and what it did is read from the mark in `history.state` and from how often the holder was
 * asked. The history outlives a test, so each one releases its holds before it ends.
 */
import { holdBackGesture } from './back-gesture';

/** The browser's back, once its popstate has been delivered. */
function back(): Promise<void> {
  return new Promise((resolve) => {
    // `history.back()` returns before the move happens, so the listener goes on first. The timeout
    // lets the hold's own popstate listener and the promise callbacks it starts run before the
    // test looks.
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    history.back();
  });
}

/** The mark of the entry the history is on, if it is a held one. */
function heldMark(): unknown {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)['quindaraHold']
    : undefined;
}

describe('the back gesture held while something is open', () => {
  it('is handed to the holder and put back at once, whatever the holder answers, until released', async () => {
    const start = history.length;
    const answers = [false, true];
    let asked = 0;
    const hold = await holdBackGesture(async () => {
      asked++;
      return answers.shift() ?? true;
    });
    expect(history.length).toBe(start + 1);

    await back();
    expect(asked).toBe(1);
    expect(history.state).toMatchObject({ quindaraHold: expect.any(String) });

    await back();
    expect(asked).toBe(2);
    expect(history.state).toMatchObject({ quindaraHold: expect.any(String) });
    // Going back and pushing again replaces the entry just left, so two gestures leave the length
    // at `start + 1`, not `start + 3`.
    expect(history.length).toBe(start + 1);
    await hold.release();
    expect(heldMark()).toBeUndefined();
  });

  it('catches a second gesture while the holder is still deciding', async () => {
    let decide: ((closed: boolean) => void) | undefined;
    let asked = 0;
    const hold = await holdBackGesture(
      () =>
        new Promise<boolean>((resolve) => {
          asked++;
          // Only the first question's resolver is kept, so that question stays open across both
          // gestures; the second is answered false at once.
          decide ??= resolve;
          if (asked > 1) resolve(false);
        }),
    );
    await back();
    await back();
    expect(asked).toBe(2);
    expect(history.state).toMatchObject({ quindaraHold: expect.any(String) });
    decide?.(true);
    await hold.release();
    expect(heldMark()).toBeUndefined();
  });

  it('gives its entry back when released, and a new hold waits for that', async () => {
    let asked = 0;
    const first = await holdBackGesture(async () => (asked++, true));
    // Not awaited, so the second hold is asked for while the first one's back is still under way.
    const released = first.release();
    const second = await holdBackGesture(async () => (asked++, true));
    await released;
    // The first hold's own back was not taken for a gesture by the second.
    expect(asked).toBe(0);
    expect(history.state).toMatchObject({ quindaraHold: expect.any(String) });
    await second.release();
    expect(heldMark()).toBeUndefined();
    expect(asked).toBe(0);
  });
});
