/*
 * Checks which work the gate starts, holds back or refuses, by slots, weights and queue length.
 * Each test first takes turns to fill the gate, then asks for more and looks at whether that
 * promise has settled. Releasing the earlier turns must then let the waiting work through.
 */
import { describe, expect, it } from 'vitest';
import { GateFull, GateLeft, GateTimedOut, WeightedGate, type Release } from './weighted-gate';

/** Whether a promise has settled by the time the queued callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from being reported
  // as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks already queued run before setImmediate's, so a turn granted at once is seen
  // here.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('weighted gate', () => {
  it('runs work while a slot is free and the weights fit, and lets the rest wait', async () => {
    const gate = new WeightedGate({ slots: 2, budget: 10, waiting: 5 });
    const first = await gate.acquire(6);
    const second = gate.acquire(6);
    expect(await settled(second)).toBe(false);
    // Light enough to fit beside the first, so it passes the heavy one that waits.
    const light = await gate.acquire(4);
    light();
    // With the light work gone 6 of 10 is still used, and 6 + 6 does not fit; only this release
    // starts the second.
    first();
    const turn = await second;
    expect(gate.waitingCount).toBe(0);
    turn();
  });

  it('counts slots as well as weight', async () => {
    const gate = new WeightedGate({ slots: 1, budget: 100, waiting: 5 });
    const first = await gate.acquire(1);
    const second = gate.acquire(1);
    expect(await settled(second)).toBe(false);
    first();
    (await second)();
  });

  it('refuses at once when as many wait as may', async () => {
    const gate = new WeightedGate({ slots: 1, budget: 10, waiting: 1 });
    const first = await gate.acquire(10);
    const waiting = gate.acquire(10);
    // The slot is taken and the one waiting place too, so even weight 1 is refused.
    await expect(gate.acquire(1)).rejects.toBeInstanceOf(GateFull);
    first();
    (await waiting)();
  });

  it('gives up after the longest wait, and on an abort, leaving the queue', async () => {
    const gate = new WeightedGate({ slots: 1, budget: 10, waiting: 2 });
    const first = await gate.acquire(10);
    await expect(gate.acquire(1, { waitMs: 10 })).rejects.toBeInstanceOf(GateTimedOut);
    const leaving = new AbortController();
    const left = gate.acquire(1, { signal: leaving.signal });
    leaving.abort();
    await expect(left).rejects.toBeInstanceOf(GateLeft);
    expect(gate.waitingCount).toBe(0);
    first();
    // Had either abandoned waiter stayed queued, the release would have given it the only slot and
    // this would wait.
    expect(await settled(gate.acquire(10))).toBe(true);
  });

  it.each([
    // Room in the budget, no slot: the last slot is kept.
    { name: 'all slots but one', budget: 1000, heavy: [45, 45, 45], third: 45 },
    // A slot, no room: the light share of the budget is kept.
    { name: 'the budget but the light share', budget: 100, heavy: [40, 40], third: 15 },
  ])('lets heavy work take $name, so light work never waits', async ({ budget, heavy, third }) => {
    // Heavy means above 10 here. In the first case three heavy pieces fill the 4 - 1 slots open to
    // them. In the second, 40 + 40 + 15 = 95 exceeds the 100 - 10 open to heavy work, while a
    // light 10 brings the total to 90 and fits.
    const gate = new WeightedGate({ slots: 4, budget, waiting: 10, lightWeight: 10 });
    const running: Release[] = [];
    for (const weight of heavy) running.push(await gate.acquire(weight));
    const next = gate.acquire(third);
    expect(await settled(next)).toBe(false);
    const light = await gate.acquire(10);
    light();
    running.forEach((release) => release());
    (await next)();
  });

  it('runs work heavier than the whole budget alone', async () => {
    const gate = new WeightedGate({ slots: 4, budget: 10, waiting: 10 });
    // The weight is clamped to 10, which fits an empty gate and leaves no room for even 1 more.
    const huge = await gate.acquire(1000);
    const small = gate.acquire(1);
    expect(await settled(small)).toBe(false);
    huge();
    (await small)();
  });

  it('gives a turn back once however often it is released', async () => {
    const gate = new WeightedGate({ slots: 2, budget: 2, waiting: 5 });
    const first = await gate.acquire(1);
    first();
    // If this second call counted, the gate would be one slot and one unit of weight too generous,
    // and the third piece below would start beside the other two.
    first();
    const a = await gate.acquire(1);
    const b = await gate.acquire(1);
    const c = gate.acquire(1);
    expect(await settled(c)).toBe(false);
    a();
    b();
    (await c)();
  });
});
