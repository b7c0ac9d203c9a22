import type { Reporte } from '../../models/reporte';

/** Where the writer stores a batch: all of it in one transaction, or none of it. */
export interface ReporteBatchStore {
  insertReportes(reportes: readonly Reporte[]): Promise<boolean>;
}

/**
 * Stores answers that arrive one by one (the pre-fill's) in as few transactions as keep
 * up with them: while one batch is being committed, the answers that arrive wait, and go
 * together in the next one. An answer that arrives when nothing is being written is
 * issued as soon as the code now running has finished (a microtask later), so answers that
 * arrive together share a batch.
 * Batches are issued in arrival order, each answer in the order it arrived.
 */
export class ReporteBatchWriter {
  private readonly pending: Array<{ reporte: Reporte; stored: (ok: boolean) => void }> = [];
  private busy = false;

  constructor(
    private readonly store: ReporteBatchStore,
    private readonly maxBatch = 500,
  ) {}

  /** Resolves once the answer's batch has been written: whether it was stored. */
  write(reporte: Reporte): Promise<boolean> {
    return new Promise((stored) => {
      this.pending.push({ reporte, stored });
      if (this.busy) return;
      this.busy = true;
      queueMicrotask(() => this.next());
    });
  }

  private next(): void {
    const batch = this.pending.splice(0, this.maxBatch);
    if (batch.length === 0) {
      this.busy = false;
      return;
    }
    void this.store
      .insertReportes(batch.map((entry) => entry.reporte))
      .catch(() => false)
      .then((ok) => {
        for (const entry of batch) entry.stored(ok);
        this.next();
      });
  }
}
