import type { Reporte } from '../../models/reporte';
import { ReporteBatchWriter } from './reporte-batch-writer';
import type { TraderKey } from './trader-pool';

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
      setTimeout(() => (sameTask = false), 0);
      batches.push(reportes.map((r) => r.folio));
      return true;
    }, 100);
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
    const written = await Promise.all(
      ['a', 'a', 'b', 'a'].map((name, i) => writer.write(reporte(i), trader(name))),
    );
    expect(batches).toEqual(['a:2', 'b:1', 'a:1']);
    expect(written).toEqual([true, true, false, true]);
  });
});
