/*
 * Swaps the browser's idle callback for a queue the test empties by hand, so the load can be seen
 * to wait for its moment.
 */
import { prepareNextScreen } from './when-idle';

describe('preparing the next screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("loads the screen's code at the next idle moment, not at once", () => {
    const waiting: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => waiting.push(work));
    const load = vi.fn(() => Promise.resolve());

    prepareNextScreen(load);
    expect(load).not.toHaveBeenCalled();
    waiting.shift()?.();
    expect(load).toHaveBeenCalledOnce();
  });
});
