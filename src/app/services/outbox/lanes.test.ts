/*
 * Checks how inLanes shares items among its lanes, keeps results by index, and stops on goOn or a
 * failure. The work's promises stay pending until a test opens or fails an item's gate, so the
 * order of endings is chosen, not timed. Each test starts a run, lets it settle, opens gates, then
 * compares results or noted events.
 */
import { inLanes } from './lanes';

/** A task per item that ends when the test says so, noting what ran when. */
function gatedWork() {
  const events: string[] = [];
  const gates = new Map<number, { open: () => void; fail: (error: Error) => void }>();
  let running = 0;
  let most = 0;
  const work = (item: number) =>
    new Promise<string>((resolve, reject) => {
      events.push(`start ${item}`);
      most = Math.max(most, ++running);
      const end = () => {
        running--;
        events.push(`end ${item}`);
      };
      gates.set(item, {
        // The end is noted before the promise settles, so 'end 1' stands before the 'start 2' that
        // it makes room for.
        open: () => (end(), resolve(`done ${item}`)),
        fail: (error) => (end(), reject(error)),
      });
    });
  // A zero timeout fires after the pending promise callbacks, so by then a freed lane has taken
  // its next item and set its gate.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { events, gates, work, settle, most: () => most };
}

describe('inLanes', () => {
  it.each([
    { items: 10, lanes: 4, most: 4 },
    { items: 3, lanes: 4, most: 3 },
    { items: 5, lanes: 1, most: 1 },
  ])(
    '$items items in $lanes lanes: at most $most at once, each result by its index',
    async ({ items, lanes, most }) => {
      const { gates, work, settle, most: seen } = gatedWork();
      const all = Array.from({ length: items }, (_, i) => i);
      const run = inLanes(all, lanes, work);
      for (const item of all) {
        // Without this wait a gate could still be missing, ?. would skip it, and run would hang:
        // with 10 items in 4 lanes, item 4 starts only after item 0 ends.
        await settle();
        gates.get(item)?.open();
      }
      expect(await run).toEqual(all.map((i) => `done ${i}`));
      expect(seen()).toBe(most);
    },
  );

  it('a lane that ends takes the next item in order, whichever lane it is', async () => {
    const { events, gates, work, settle } = gatedWork();
    const run = inLanes([0, 1, 2, 3, 4], 2, work);
    await settle();
    gates.get(1)?.open();
    await settle();
    gates.get(0)?.open();
    await settle();
    for (const item of [2, 3, 4]) {
      gates.get(item)?.open();
      await settle();
    }
    await run;
    expect(events).toEqual([
      'start 0',
      'start 1',
      'end 1',
      'start 2',
      'end 0',
      'start 3',
      'end 2',
      'start 4',
      'end 3',
      'end 4',
    ]);
  });

  it('once goOn says no, nothing more starts; what is under way ends', async () => {
    const { events, gates, work, settle } = gatedWork();
    let go = true;
    const run = inLanes([0, 1, 2, 3, 4, 5], 3, work, () => go);
    await settle();
    // Each lane asks goOn again when its item ends, so items 3 to 5 keep the undefined they were
    // filled with.
    go = false;
    gates.get(1)?.open();
    gates.get(0)?.open();
    await settle();
    gates.get(2)?.open();
    expect(await run).toEqual(['done 0', 'done 1', 'done 2', undefined, undefined, undefined]);
    expect(events.filter((event) => event.startsWith('start'))).toEqual([
      'start 0',
      'start 1',
      'start 2',
    ]);
  });

  it('a failure starts nothing more and is thrown only once the others under way have ended', async () => {
    const { events, gates, work, settle } = gatedWork();
    let thrown = false;
    // Notes the moment of rejection and rethrows, so that run still rejects for the check below.
    const run = inLanes([0, 1, 2, 3], 2, work).catch((error: unknown) => {
      thrown = true;
      throw error;
    });
    await settle();
    gates.get(0)?.fail(new Error('disco lleno'));
    await settle();
    expect(thrown).toBe(false);
    gates.get(1)?.open();
    await expect(run).rejects.toThrow('disco lleno');
    expect(events).toEqual(['start 0', 'start 1', 'end 0', 'end 1']);
  });
});
