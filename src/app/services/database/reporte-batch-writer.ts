import type { Reporte } from '../../models/reporte';
import type { TraderKey } from './trader-pool';

/** Where the writer stores a batch for one trader: all of it in one transaction, or none of it. */
export type ReporteBatchStore = (
  reportes: readonly Reporte[],
  trader: TraderKey | undefined,
) => Promise<boolean>;

/**
 * Stores answers that arrive one by one (the pre-fill's) in as few transactions as keep
 * up with them: while one batch is being committed, the answers that arrive wait, and go
 * together in the next one. An answer that arrives when nothing is being written is
 * issued as soon as the code now running has finished (a microtask later), so answers that
 * arrive together share a batch.
 * Batches are issued in arrival order, each answer in the order it arrived. Each answer is
 * for the trader it was asked for: a batch holds the answers of one trader only.
 * A batch holds at most `maxBatch` answers, and the next one is taken up in a task of its
 * own: a flood of answers never makes one long task of the main thread, where a tap waits.
 * While held (by any holder), no batch is issued: the answers that arrive wait, and go
 * once every hold is let go; a batch already issued goes on.
 */
export class ReporteBatchWriter {
  private readonly pending: Array<{
    reporte: Reporte;
    trader: TraderKey | undefined;
    stored: (ok: boolean) => void;
  }> = [];
  private busy = false;
  private holders = 0;

  constructor(
    private readonly store: ReporteBatchStore,
    private readonly maxBatch = 500,
  ) {}

  /** Resolves once the answer's batch has been written: whether it was stored. */
  write(reporte: Reporte, trader: TraderKey | undefined): Promise<boolean> {
    return new Promise((stored) => {
      this.pending.push({ reporte, trader, stored });
      if (this.busy || this.holders > 0) return;
      this.busy = true;
      queueMicrotask(() => this.next());
    });
  }

  /** Issues no batch until every hold has been let go. */
  hold(): void {
    this.holders++;
  }

  letGo(): void {
    if (this.holders === 0 || --this.holders > 0) return;
    if (this.busy || this.pending.length === 0) return;
    // In a task of its own: whatever let go finishes first.
    this.busy = true;
    setTimeout(() => this.next(), 0);
  }

  private next(): void {
    const first = this.pending[0];
    if (first === undefined || this.holders > 0) {
      this.busy = false;
      return;
    }
    let count = 1;
    while (
      count < this.maxBatch &&
      count < this.pending.length &&
      this.pending[count]?.trader === first.trader
    )
      count++;
    const batch = this.pending.splice(0, count);
    void this.store(
      batch.map((entry) => entry.reporte),
      first.trader,
    )
      .catch(() => false)
      .then((ok) => {
        for (const entry of batch) entry.stored(ok);
        setTimeout(() => this.next(), 0);
      });
  }
}
