/*
 * Drives the tap guard with an action the test holds open, then with one that fails, and reads
 * from the recorded runs which calls got through.
 */
import { oneAtATime } from './one-at-a-time';

describe('one action per tap', () => {
  it('ignores the taps that come while the first is running, and runs again after it', async () => {
    const runs: string[] = [];
    let finish: () => void = () => undefined;
    const tap = oneAtATime(async (folio: string) => {
      runs.push(folio);
      await new Promise<void>((resolve) => (finish = resolve));
    });

    // Not awaited: the action stays pending until finish() is called, so waiting here would hang
    // the test.
    const first = tap('1001');
    await tap('1001');
    // Another folio is dropped too: the guard belongs to the wrapped function, not to its
    // arguments.
    await tap('1002');
    expect(runs).toEqual(['1001']);
    finish();
    await first;

    const again = tap('1002');
    expect(runs).toEqual(['1001', '1002']);
    finish();
    await again;
  });

  it('runs again after an action that failed', async () => {
    let calls = 0;
    const tap = oneAtATime(async () => {
      calls++;
      if (calls === 1) throw new Error('no connection');
    });
    await expect(tap()).rejects.toThrow('no connection');
    await tap();
    expect(calls).toBe(2);
  });
});
