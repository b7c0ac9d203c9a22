/*
 * Runs the warm-up straight through, then over idle moments that the test queues and releases by
 * hand.
 */
import { warmUp, warmUpWhenIdle } from './warm-up';

describe('the wizard warm-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('defines the button and the field, and leaves nothing of its own in the page', async () => {
    const before = [...document.body.children];
    await warmUp();
    expect(customElements.get('ion-button')).toBeDefined();
    expect(customElements.get('ion-input')).toBeDefined();
    expect([...document.body.children]).toEqual(before);
  });

  it('spreads its pieces over idle moments, one piece in the page at a time', async () => {
    const waiting: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => waiting.push(work));
    const before = document.body.children.length;
    warmUpWhenIdle();

    const added: number[] = [];
    // The cap of 5 ends the loop even if pieces kept asking for more idle moments.
    while (waiting.length > 0 && added.length < 5) {
      expect(waiting).toHaveLength(1);
      waiting.shift()?.();
      // The piece enters the page before its first await, so it can be counted at once.
      added.push(document.body.children.length - before);
      // The piece draws its frame and goes before the next idle moment is asked for.
      await vi.waitFor(() => expect(document.body.children.length).toBe(before));
      // Gives the promise chain a turn to queue the next piece; otherwise the loop could find
      // nothing waiting and stop early.
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(added).toEqual([1, 1, 1]);
  });
});
