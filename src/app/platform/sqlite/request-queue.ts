import type { SqliteError } from './sql-types';
import type {
  SqliteAnswers,
  SqliteRequest,
  SqliteRequestBody,
  SqliteResponse,
} from './sqlite-protocol';

interface Waiting {
  readonly request: SqliteRequest;
  readonly resolve: (value: SqliteAnswers[keyof SqliteAnswers]) => void;
  readonly reject: (reason: SqliteError | Error) => void;
}

/**
 * The page's side of the worker conversation: each request gets the next id and is sent
 * at once as one message; the worker runs them one at a time and answers in the same
 * order, so the answer that arrives always belongs to the oldest request still waiting.
 * An answer out of that order, or the loss of the worker, fails everything waiting and
 * everything asked later: the database state would no longer be known.
 */
export class RequestQueue {
  private nextId = 1;
  private readonly waiting: Waiting[] = [];
  private broken: Error | undefined;

  constructor(private send: (request: SqliteRequest) => void) {}

  request<K extends keyof SqliteAnswers>(
    body: SqliteRequestBody & { kind: K },
  ): Promise<SqliteAnswers[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<SqliteAnswers[K]>((resolve, reject) => {
      const request: SqliteRequest = { ...body, id };
      this.waiting.push({ request, resolve: resolve as Waiting['resolve'], reject });
      try {
        this.send(request);
      } catch (error) {
        this.fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Settles the oldest waiting request with the worker's answer. */
  receive(response: SqliteResponse): void {
    const head = this.waiting[0];
    if (head === undefined || head.request.id !== response.id) {
      this.fail(new Error(`database worker answered request ${response.id} out of order`));
      return;
    }
    this.waiting.shift();
    if (response.ok) head.resolve(response.value);
    else head.reject(response.engine ? new Error(response.error.message) : response.error);
  }

  /**
   * A worker that never ran is replaced by `send`'s: every waiting request goes to it, in
   * order, as do later ones. Only for a worker that ran none of them (its script did not
   * load), or a request would run twice.
   */
  resend(send: (request: SqliteRequest) => void): void {
    this.send = send;
    if (this.broken) return;
    try {
      for (const waiting of this.waiting) send(waiting.request);
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The worker is gone: every waiting and every later request fails with `error`. */
  fail(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.waiting.splice(0)) waiting.reject(this.broken);
  }

  get pending(): number {
    return this.waiting.length;
  }
}
