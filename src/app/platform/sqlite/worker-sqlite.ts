import { RequestQueue } from './request-queue';
import type { OpenResult, SqlitePort, SqlParams, SqlRow, SqlStatement } from './sql-types';
import type { SqliteResponse } from './sqlite-protocol';

/**
 * The web implementation of the port: SQLite runs in its own worker, which is started
 * with the first call. The page only queues requests and settles their promises.
 */
export class WorkerSqlite implements SqlitePort {
  private readonly queue: RequestQueue;

  constructor() {
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    this.queue = new RequestQueue((request) => worker.postMessage(request));
    worker.addEventListener('message', (event: MessageEvent<SqliteResponse>) =>
      this.queue.receive(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.queue.fail(
        new Error(
          `the database worker stopped: ${event.message || 'its script could not be loaded'}`,
        ),
      );
    });
    worker.addEventListener('messageerror', () =>
      this.queue.fail(new Error('the database worker sent an unreadable answer')),
    );
    askPersistentStorage();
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

/**
 * Without this, a browser short of space may drop the origin's files, the database among
 * them. The answer changes nothing here: the data is kept as long as the browser lets it.
 */
function askPersistentStorage(): void {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- navigator.storage is absent outside a secure context
  navigator.storage?.persist?.().catch(() => undefined);
}
