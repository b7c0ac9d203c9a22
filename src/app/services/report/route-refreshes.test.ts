/*
 * Runs the route refresh queue with work that ends only when a test releases it, so each overlap
 * is set by the test and not by timing. The helper's work logs its start and end in one shared
 * list and parks its finisher in another, from which the oldest is released first. The tests
 * compare that log with the expected order.
 */
import { RouteRefreshes } from './route-refreshes';

/** Refresh work that ends when the test says so, noting when each started and ended. */
function refreshes() {
  const events: string[] = [];
  const ends: Array<() => void> = [];
  const work =
    (name: string, fails = false) =>
    () =>
      new Promise<void>((resolve, reject) => {
        events.push(`start ${name}`);
        ends.push(() => {
          events.push(`end ${name}`);
          if (fails) reject(new Error(name));
          else resolve();
        });
      });
  // A zero timeout fires after the pending promise callbacks, which is where the queue starts its
  // work.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Settles first so that work just asked for has parked its finisher; otherwise the optional call
  // would do nothing and that work would never end.
  const endNext = async () => {
    await settle();
    ends.shift()?.();
    await settle();
  };
  return { events, work, endNext, settle };
}

describe('RouteRefreshes', () => {
  it('one route: one at a time; those asked for while one waits join it', async () => {
    const queue = new RouteRefreshes();
    const { events, work, endNext, settle } = refreshes();
    const a = queue.refresh('12', work('a'));
    await endNext(); // a has started and ended
    const b = queue.refresh('12', work('b'));
    const early = queue.refresh('12', work('b2')); // b has not started: b2 joins it
    await settle();
    const c = queue.refresh('12', work('c')); // b is running: c waits
    const d = queue.refresh('12', work('d')); // c waits: d joins it
    await endNext();
    // Ending b let c start, so this ends c; d shares c's promise and its own work never runs.
    await endNext();
    await Promise.all([a, b, early, c, d]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('another route does not wait', async () => {
    const queue = new RouteRefreshes();
    const { events, work, endNext, settle } = refreshes();
    const a = queue.refresh('12', work('a'));
    const b = queue.refresh('14', work('b'));
    await settle();
    expect(events).toEqual(['start a', 'start b']);
    await endNext();
    await endNext();
    await Promise.all([a, b]);
  });

  it('a refresh that fails lets the next one run and rejects nobody', async () => {
    const queue = new RouteRefreshes();
    const { events, work, endNext, settle } = refreshes();
    const a = queue.refresh('12', work('a', true));
    // Lets a start, so b gets its own turn instead of joining a.
    await settle();
    const b = queue.refresh('12', work('b'));
    await endNext();
    await endNext();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});
