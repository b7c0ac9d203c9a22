/*
 * Runs the batch writer against stores made up of closures that record what each batch held, so
 * order, size and trader can be checked without a database. The answers go in through `write`,
 * whose promises tell what became of them. Timers matter throughout: the writer takes up each
 * further batch in a timer task, so the tests let timers run before they look.
 */
import type { Reporte } from '../../models/reporte';
import { ReporteBatchWriter } from './reporte-batch-writer';
import type { TraderKey } from './trader-pool';

/**
 * Only a cast: at run time the key is still the plain string, so a store can compare it with 'b'.
 */
const trader = (name: string) => name as TraderKey;

const reporte = (folio: number): Reporte => ({ proyid: 1, folio, campo: 9, data: String(folio) });

describe('ReporteBatchWriter', () => {
  it('stores a flood of answers in order, at most a batch of them per task of the main thread', async () => {
    const batches: Array<Reporte['folio'][]> = [];
    // Set by each store call and cleared by a timer set then: a store call that finds it
    // still set came in the same task as the one before.
    let sameTask = false;
    let sharedTasks = 0;
    const writer = new ReporteBatchWriter(async (reportes) => {
      if (sameTask) sharedTasks++;
      sameTask = true;
      // Set before the writer's own timer for the next batch, so with equal delays it fires first
      // and clears the flag in time.
      setTimeout(() => (sameTask = false), 0);
      batches.push(reportes.map((r) => r.folio));
      return true;
    }, 100);
    // With a limit of 100, these 1,050 go as ten batches of 100 and one of 50.
    const folios = Array.from({ length: 1_050 }, (_, i) => i + 1);
    const stored = await Promise.all(
      folios.map((folio) => writer.write(reporte(folio), trader('a'))),
    );
    expect(stored.every(Boolean)).toBe(true);
    expect(batches.flat()).toEqual(folios);
    expect(Math.max(...batches.map((b) => b.length))).toBe(100);
    expect(sharedTasks).toBe(0);
  });

  it('keeps each batch to one trader, and a failed batch answers false for its answers only', async () => {
    const batches: string[] = [];
    const writer = new ReporteBatchWriter(async (reportes, key) => {
      batches.push(`${String(key)}:${reportes.length}`);
      if (key === 'b') throw new Error('disco lleno');
      return true;
    });
    // All four writes run before the first microtask, so the split comes from the trader changing,
    // not from timing.
    const written = await Promise.all(
      ['a', 'a', 'b', 'a'].map((name, i) => writer.write(reporte(i), trader(name))),
    );
    expect(batches).toEqual(['a:2', 'b:1', 'a:1']);
    expect(written).toEqual([true, true, false, true]);
  });
});

describe('ReporteBatchWriter held', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('issues nothing while any hold is on; once the last is let go, what waited goes in order', async () => {
    const batches: Array<Reporte['folio'][]> = [];
    const writer = new ReporteBatchWriter(async (reportes) => {
      batches.push(reportes.map((r) => r.folio));
      return true;
    });
    writer.hold();
    writer.hold();
    // Not awaited here: these promises cannot settle while the writer is held.
    const written = [1, 2, 3].map((folio) => writer.write(reporte(folio), trader('a')));
    await tick();
    writer.letGo();
    await tick();
    expect(batches).toEqual([]);
    writer.letGo();
    expect(await Promise.all(written)).toEqual([true, true, true]);
    expect(batches).toEqual([[1, 2, 3]]);
  });

  it('lets a batch already issued finish, and holds the answers that come after it', async () => {
    const batches: Array<Reporte['folio'][]> = [];
    let commit = () => {};
    const writer = new ReporteBatchWriter((reportes) => {
      batches.push(reportes.map((r) => r.folio));
      return new Promise<boolean>((resolve) => (commit = () => resolve(true)));
    });
    const first = writer.write(reporte(1), trader('a'));
    // Lets the first batch reach the store; a hold placed earlier would keep it waiting too.
    await tick();
    writer.hold();
    const second = writer.write(reporte(2), trader('a'));
    commit();
    expect(await first).toBe(true);
    await tick();
    await tick();
    expect(batches).toEqual([[1]]);
    writer.letGo();
    // The store must be called again first, since that call points `commit` at the second batch's
    // promise.
    await tick();
    commit();
    expect(await second).toBe(true);
    expect(batches).toEqual([[1], [2]]);
  });
});
