/*
 * Drives a WorkGate with promises the tests settle themselves, so a turn ends when the test says
 * so and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { GateFull, WorkGate } from './work-gate';

describe('WorkGate', () => {
  it('runs at most `concurrency` at once, lets `waiting` more wait in order and refuses the rest at once', async () => {
    const gate = new WorkGate(2, 1);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: Array<() => void> = [];
    const work = (n: number) =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        order.push(n);
        running--;
        return n;
      });

    const started = [work(1), work(2), work(3)];
    // Two run and one waits, so the queue is at its limit of 1 and the fourth call throws.
    await expect(work(4)).rejects.toBeInstanceOf(GateFull);
    while (releases.length < 2) await Promise.resolve();
    releases.shift()!();
    releases.shift()!();
    // Work 3 starts only once a finished one hands its turn on; until then its release is not in
    // the list and shift() would give undefined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases.shift()!();

    expect(await Promise.all(started)).toStrictEqual([1, 2, 3]);
    expect(order).toStrictEqual([1, 2, 3]);
    expect(most).toBe(2);
    // Everything has drained: the gate takes new work again.
    expect(await gate.run(async () => 'otra vez')).toBe('otra vez');
  });

  it('frees the turn of work that failed', async () => {
    // With no waiting places, a turn kept by the failed work would make the next run throw
    // GateFull.
    const gate = new WorkGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('falló')))).rejects.toThrow('falló');
    expect(await gate.run(async () => 1)).toBe(1);
  });
});
