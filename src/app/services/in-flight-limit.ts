/**
 * At most `limit` tasks under way at once; the others wait their turn, first come first
 * served. A task that fails frees its place like one that succeeds.
 */
export class InFlightLimit {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next task: `running` stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}
