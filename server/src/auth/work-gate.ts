/** Thrown by a gate that has as much work waiting as it will hold. */
export class GateFull extends Error {
  constructor() {
    super('too much work waiting');
    this.name = 'GateFull';
  }
}

/**
 * Lets at most `concurrency` pieces of work run at once and `waiting` more wait for their
 * turn, in order; beyond that new work is refused at once. Password hashing runs on
 * Node's small thread pool, which token checks and file reads share: left unbounded, a
 * storm of sign-ins would hold every thread and stall every other trader.
 */
export class WorkGate {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.waiting) throw new GateFull();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      // The turn passes straight to the next in line; `running` stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}
