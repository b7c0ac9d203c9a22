import { GateFull } from '../auth/work-gate';

export { GateFull };

/** Thrown when work waited its longest for a turn. */
export class GateTimedOut extends Error {
  constructor() {
    super('waited too long for a turn');
    this.name = 'GateTimedOut';
  }
}

/** Thrown when the work's signal aborted while it waited (its client left). */
export class GateLeft extends Error {
  constructor() {
    super('left before its turn');
    this.name = 'GateLeft';
  }
}

export interface WeightedGateOptions {
  /** Pieces of work at once. */
  readonly slots: number;
  /** Their weights together (memory, bytes) at most; heavier work runs alone. */
  readonly budget: number;
  /** Pieces that may wait; more are refused at once. */
  readonly waiting: number;
  /**
   * Work heavier than this takes at most all slots but one, and the budget but this much,
   * so that light work never waits for heavy work to end. Default: no such room.
   */
  readonly lightWeight?: number;
}

/** Gives the turn back; calling it again does nothing. */
export type Release = () => void;

interface Waiter {
  readonly weight: number;
  readonly grant: (release: Release) => void;
}

/**
 * Lets pieces of work run while there is a free slot and their weights fit the budget
 * together; the rest wait, and each one that fits starts as soon as it does (in arrival
 * order among those that fit), so light work passes heavy work that has to wait.
 */
export class WeightedGate {
  private running = 0;
  private heavyRunning = 0;
  private used = 0;
  private readonly queue: Waiter[] = [];

  constructor(private readonly options: WeightedGateOptions) {}

  /** Pieces waiting for a turn now. */
  get waitingCount(): number {
    return this.queue.length;
  }

  /**
   * Resolves with the release of a turn. Rejects at once with GateFull when as many wait
   * as may, with GateTimedOut after `waitMs`, or with GateLeft when the signal aborts.
   */
  acquire(weight: number, wait: { waitMs?: number; signal?: AbortSignal } = {}): Promise<Release> {
    const w = Math.min(Math.max(0, weight), this.options.budget);
    if (wait.signal?.aborted) return Promise.reject(new GateLeft());
    // Whatever waits does not fit (it would have started): work that fits need not queue.
    if (this.fits(w)) return Promise.resolve(this.start(w));
    if (this.queue.length >= this.options.waiting) return Promise.reject(new GateFull());
    return new Promise<Release>((resolve, reject) => {
      const leave = (error: Error): void => {
        const index = this.queue.indexOf(waiter);
        if (index < 0) return;
        this.queue.splice(index, 1);
        done();
        reject(error);
      };
      const timer =
        wait.waitMs === undefined
          ? undefined
          : setTimeout(() => leave(new GateTimedOut()), wait.waitMs);
      const onAbort = (): void => leave(new GateLeft());
      wait.signal?.addEventListener('abort', onAbort, { once: true });
      const done = (): void => {
        clearTimeout(timer);
        wait.signal?.removeEventListener('abort', onAbort);
      };
      const waiter: Waiter = {
        weight: w,
        grant: (release) => {
          done();
          resolve(release);
        },
      };
      this.queue.push(waiter);
    });
  }

  private heavy(weight: number): boolean {
    return this.options.lightWeight !== undefined && weight > this.options.lightWeight;
  }

  private fits(weight: number): boolean {
    const { slots, budget, lightWeight = 0 } = this.options;
    if (this.running >= slots) return false;
    // Work heavier than the whole budget was clamped to it: it runs once nothing else does.
    if (!this.heavy(weight) || slots === 1) return this.used + weight <= budget;
    return (
      this.heavyRunning < slots - 1 &&
      (this.used === 0 || this.used + weight <= budget - lightWeight)
    );
  }

  private start(weight: number): Release {
    const heavy = this.heavy(weight);
    this.running++;
    if (heavy) this.heavyRunning++;
    this.used += weight;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running--;
      if (heavy) this.heavyRunning--;
      this.used -= weight;
      this.dispatch();
    };
  }

  private dispatch(): void {
    for (let i = 0; i < this.queue.length;) {
      const waiter = this.queue[i];
      if (waiter && this.fits(waiter.weight)) {
        this.queue.splice(i, 1);
        waiter.grant(this.start(waiter.weight));
      } else {
        i++;
      }
    }
  }
}
