/**
 * At most `limit` tasks under way at once; the others wait their turn, first come first
 * served. A task that fails frees its place like one that succeeds. While held (by any
 * holder), no waiting task starts; those under way go on. At most `startsPerTask` waiting
 * tasks are started in one task of the main thread, the rest a task later: a let-go in
 * front of many never makes one long task of their starts.
 */
export class InFlightLimit {
  private running = 0;
  private holders = 0;
  /** Queued starts; `next` is the first still waiting (a shift of thousands costs each time). */
  private readonly waiting: Array<(() => void) | undefined> = [];
  private next = 0;
  private resumeSet = false;

  constructor(
    private limit: number,
    private readonly startsPerTask = Number.POSITIVE_INFINITY,
  ) {}

  /** A new limit from now: a higher one starts waiting tasks; a lower one lets those under way end. */
  setLimit(limit: number): void {
    const raised = limit > this.limit;
    this.limit = limit;
    if (raised) this.startWaiting();
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    // A task woken from the queue has been counted by whoever woke it.
    if (this.holders > 0 || this.running >= this.limit) {
      await new Promise<void>((go) => this.waiting.push(go));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.running--;
      this.startWaiting();
    }
  }

  /** Holds the waiting tasks back until every hold has been let go. */
  hold(): void {
    this.holders++;
  }

  letGo(): void {
    this.holders = Math.max(0, this.holders - 1);
    this.startWaiting();
  }

  private startWaiting(): void {
    let started = 0;
    while (this.holders === 0 && this.running < this.limit && this.next < this.waiting.length) {
      if (started++ === this.startsPerTask) {
        if (!this.resumeSet) {
          this.resumeSet = true;
          setTimeout(() => {
            this.resumeSet = false;
            this.startWaiting();
          }, 0);
        }
        return;
      }
      this.running++;
      const start = this.waiting[this.next];
      this.waiting[this.next++] = undefined;
      start?.();
    }
    if (this.next === this.waiting.length) {
      this.waiting.length = 0;
      this.next = 0;
    }
  }
}
