import { readFileSync, writeFileSync } from 'node:fs';

const kib = (status: string, field: string): number =>
  Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;

/**
 * The most memory a process held resident while it runs: the kernel's own high-water mark
 * (`VmHWM`), cleared at the start so that it covers this stretch alone, and, where the
 * kernel does not let it be cleared, the highest of readings taken every 20 ms.
 */
export class PeakRss {
  private sampled = 0;
  private readonly timer: NodeJS.Timeout;
  private readonly cleared: boolean;

  constructor(private readonly pid: number) {
    let cleared = true;
    try {
      // "5" resets the peak resident set size to the current one (Linux 4.0 and later).
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      cleared = false;
    }
    this.cleared = cleared;
    this.sample();
    this.timer = setInterval(() => this.sample(), 20);
  }

  /** Stops sampling; answers the peak in bytes. */
  stop(): number {
    clearInterval(this.timer);
    this.sample();
    const hwm = this.cleared ? kib(this.status(), 'VmHWM') : NaN;
    return Number.isFinite(hwm) ? Math.max(hwm, this.sampled) : this.sampled;
  }

  private status(): string {
    try {
      return readFileSync(`/proc/${this.pid}/status`, 'utf8');
    } catch {
      return '';
    }
  }

  private sample(): void {
    const rss = kib(this.status(), 'VmRSS');
    if (Number.isFinite(rss)) this.sampled = Math.max(this.sampled, rss);
  }
}

export const megabytes = (bytes: number): string => `${Math.round(bytes / 1e6)} MB`;
