/**
 * The page's reports as they arrive: one that comes before anyone waits for it queues, and
 * a wait that outlasts its time-out gives up its place.
 */
export class ReportQueue {
  private readonly reports: unknown[] = [];
  private readonly waiting: ((body: unknown) => void)[] = [];

  arrived(body: unknown): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(body);
    else this.reports.push(body);
  }

  next<T>(timeoutMs: number): Promise<T> {
    if (this.reports.length > 0) return Promise.resolve(this.reports.shift() as T);
    return new Promise<T>((resolve, reject) => {
      const waiter = (body: unknown): void => {
        clearTimeout(timer);
        resolve(body as T);
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        reject(new Error(`no report from the page within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      this.waiting.push(waiter);
    });
  }
}
