import { takeEarlyWorker, type EarlyWorker } from './early-worker';
import { RequestQueue } from './request-queue';
import type { OpenResult, SqlitePort, SqlParams, SqlRow, SqlStatement } from './sql-types';
import type { SqliteResponse } from './sqlite-protocol';

/**
 * The web implementation of the port: SQLite runs in its own worker, the one the page's
 * first script started when there is one (see early-worker.ts), else one started with the
 * first call. The page only queues requests and settles their promises.
 */
export class WorkerSqlite implements SqlitePort {
  private readonly queue: RequestQueue;
  /**
   * The early worker, until it has answered: should its script fail to load, it ran
   * nothing, and a worker of the app's own takes every request it was sent.
   */
  private untried: Worker | undefined;

  constructor(early: EarlyWorker | undefined = takeEarlyWorker()) {
    const adopted = early !== undefined && !early.failed ? early.worker : undefined;
    if (early !== undefined && adopted === undefined) early.worker.terminate();
    const worker = adopted ?? startWorker();
    this.untried = adopted;
    this.queue = new RequestQueue((request) => worker.postMessage(request));
    this.listen(worker);
    askPersistentStorage();
  }

  private listen(worker: Worker): void {
    worker.addEventListener('message', (event: MessageEvent<SqliteResponse>) => {
      this.untried = undefined;
      this.queue.receive(event.data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // A script that could not be loaded says nothing; an error thrown in a running
      // worker carries its message, and what it ran may not be run again.
      if (worker === this.untried && !event.message) {
        this.untried = undefined;
        worker.terminate();
        const own = startWorker();
        this.listen(own);
        this.queue.resend((request) => own.postMessage(request));
        return;
      }
      this.queue.fail(
        new Error(
          `the database worker stopped: ${event.message || 'its script could not be loaded'}`,
        ),
      );
    });
    worker.addEventListener('messageerror', () =>
      this.queue.fail(new Error('the database worker sent an unreadable answer')),
    );
  }

  open(name: string, pool?: string): Promise<OpenResult> {
    return this.queue.request(
      pool === undefined ? { kind: 'open', name } : { kind: 'open', name, pool },
    );
  }

  run(sql: string, params: SqlParams = []): Promise<number> {
    return this.queue.request({ kind: 'run', sql, params });
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.queue.request({ kind: 'query', sql, params });
  }

  runBatch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.queue.request({ kind: 'batch', statements });
  }
}

/** The build finds the worker's script here; early-start.js is told its name by the build. */
function startWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
}

/**
 * Without this, a browser short of space may drop the origin's files, the database among
 * them. The answer changes nothing here: the data is kept as long as the browser lets it.
 */
function askPersistentStorage(): void {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- navigator.storage is absent outside a secure context
  navigator.storage?.persist?.().catch(() => undefined);
}
