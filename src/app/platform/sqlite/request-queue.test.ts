/*
 * Plays the worker by hand to check how requests are queued, answered and failed, then checks the
 * wrapper that puts off loading a port. Each queue test builds a new queue, so ids start at 1 and
 * answers can be written with literal ids. Requests come before their answers, because an answer
 * with nothing waiting breaks the queue for good. The wrapper tests use a port that logs its
 * calls, or a load that rejects.
 */
import { lazySqlite } from './lazy-sqlite';
import { RequestQueue } from './request-queue';
import type { SqlitePort } from './sqlite-port';
import type { SqliteRequest, SqliteResponse } from './sqlite-protocol';

/** A worker stand-in: keeps what it was sent; the test decides what it answers. */
function conversation() {
  const sent: SqliteRequest[] = [];
  const queue = new RequestQueue((request) => sent.push(request));
  const answer = (response: SqliteResponse) => queue.receive(response);
  return { sent, queue, answer };
}

/** Records the order in which promises settle. */
function settleOrder() {
  const order: string[] = [];
  // Both outcomes are handled in one `then`, so the tracked promise fulfils even when the request
  // fails. `Promise.all` over tracked promises therefore waits for all of them instead of stopping
  // at the first rejection.
  const track = (name: string, promise: Promise<unknown>) =>
    promise.then(
      () => order.push(`${name} ok`),
      () => order.push(`${name} failed`),
    );
  return { order, track };
}

describe('RequestQueue', () => {
  it('sends each request at once, as one message with the next id, in the order asked', () => {
    const { sent, queue } = conversation();
    void queue.request({ kind: 'open', name: 'data.db' });
    void queue.request({ kind: 'run', sql: 'DELETE FROM reportes WHERE id = ?', params: [1] });
    void queue.request({ kind: 'query', sql: 'SELECT * FROM reportes', params: [] });

    expect(sent).toEqual([
      { kind: 'open', name: 'data.db', id: 1 },
      { kind: 'run', sql: 'DELETE FROM reportes WHERE id = ?', params: [1], id: 2 },
      { kind: 'query', sql: 'SELECT * FROM reportes', params: [], id: 3 },
    ]);
    // Sending does not take a request off the queue, only its answer or a failure does: three sent
    // and none answered leaves 3.
    expect(queue.pending).toBe(3);
  });

  it('settles each request with its own answer, failures of SQLite as SQLite errors', async () => {
    const { queue, answer } = conversation();
    const open = queue.request({ kind: 'open', name: 'data.db' });
    const insert = queue.request({ kind: 'run', sql: 'INSERT', params: [] });
    const read = queue.request({ kind: 'query', sql: 'SELECT', params: [] });

    answer({ id: 1, ok: true, value: { durable: true } });
    answer({
      id: 2,
      ok: false,
      error: {
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
        message: 'UNIQUE constraint failed: proyectos.id',
      },
    });
    answer({ id: 3, ok: true, value: [{ id: 1, nombre: 'Uno' }] });

    expect(await open).toEqual({ durable: true });
    // The error object from the answer is passed on unwrapped, so a caller can still read SQLite's
    // code.
    await expect(insert).rejects.toEqual({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      message: 'UNIQUE constraint failed: proyectos.id',
    });
    expect(await read).toEqual([{ id: 1, nombre: 'Uno' }]);
    expect(queue.pending).toBe(0);
  });

  it('turns a failure of the engine into an Error, so that it is not taken for a refusal of SQLite', async () => {
    const { queue, answer } = conversation();
    const open = queue.request({ kind: 'open', name: 'data.db' });
    answer({
      id: 1,
      ok: false,
      error: { code: 'ENGINE', message: 'SQLite could not be loaded: 404' },
      engine: true,
    });

    // The `engine` flag makes the difference: the queue builds an `Error` from the message alone,
    // and the code is dropped.
    await expect(open).rejects.toBeInstanceOf(Error);
    await expect(open).rejects.toThrow('SQLite could not be loaded: 404');
  });

  type Conversation = ReturnType<typeof conversation>;

  // Each row gives a way to break a queue with three requests waiting, the order in which they
  // must settle, and the text a later request must fail with. In the first row id 2 arrives while
  // request 1 is the oldest, so even request 2 fails.
  it.each<[string, (c: Conversation) => void, string[], RegExp]>([
    [
      'an answer out of order',
      (c) => c.answer({ id: 2, ok: true, value: 1 }),
      ['r1 failed', 'r2 failed', 'r3 failed'],
      /out of order/,
    ],
    [
      'an answer nobody waits for',
      (c) => {
        c.answer({ id: 1, ok: true, value: 0 });
        c.answer({ id: 2, ok: true, value: 0 });
        // By now request 3 is the oldest, so a second answer with id 2 does not match and fails
        // it. The first two have settled and stay ok.
        c.answer({ id: 2, ok: true, value: 0 });
      },
      ['r1 ok', 'r2 ok', 'r3 failed'],
      /out of order/,
    ],
    [
      'the loss of the worker',
      (c) => c.queue.fail(new Error('the database worker stopped')),
      ['r1 failed', 'r2 failed', 'r3 failed'],
      /stopped/,
    ],
  ])('after %s fails what waits and what is asked later', async (_case, spoil, outcome, reason) => {
    const c = conversation();
    const { order, track } = settleOrder();
    const waiting = [1, 2, 3].map((n) =>
      track(`r${n}`, c.queue.request({ kind: 'run', sql: `S${n}`, params: [] })),
    );

    spoil(c);
    await Promise.all(waiting);

    expect(order).toEqual(outcome);
    // A broken queue rejects before it assigns an id or stores the request, which is why nothing
    // is pending afterwards.
    await expect(c.queue.request({ kind: 'query', sql: 'SELECT', params: [] })).rejects.toThrow(
      reason,
    );
    expect(c.queue.pending).toBe(0);
  });

  it('hands every waiting request, in order, to a worker that replaces one that never ran, and later ones too', async () => {
    const { sent, queue } = conversation();
    const open = queue.request({ kind: 'open', name: 'data.db' });
    const read = queue.request({ kind: 'query', sql: 'SELECT', params: [] });
    const resent: SqliteRequest[] = [];
    queue.resend((request) => resent.push(request));
    // Asked after the switch, so it must reach only the new sender: the old one stays at ids 1 and
    // 2.
    const write = queue.request({ kind: 'run', sql: 'INSERT', params: [] });

    expect(sent.map((request) => request.id)).toEqual([1, 2]);
    // Waiting requests keep their ids when sent again. With new ones, the replacement's answers
    // would not match the queue.
    expect(resent).toEqual([...sent, { kind: 'run', sql: 'INSERT', params: [], id: 3 }]);
    queue.receive({ id: 1, ok: true, value: { durable: true } });
    queue.receive({ id: 2, ok: true, value: [] });
    queue.receive({ id: 3, ok: true, value: 1 });
    expect([await open, await read, await write]).toEqual([{ durable: true }, [], 1]);
  });

  it('fails the request whose message could not be sent, and everything after it', async () => {
    // The request is stored before it is sent, so when sending throws, the failure finds it and
    // rejects it. The second request fails with the kept error without being sent.
    const queue = new RequestQueue(() => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    });
    await expect(queue.request({ kind: 'run', sql: 'INSERT', params: [] })).rejects.toThrow(
      'could not be cloned',
    );
    await expect(queue.request({ kind: 'run', sql: 'INSERT', params: [] })).rejects.toThrow(
      'could not be cloned',
    );
  });
});

describe('lazySqlite', () => {
  /** A port that records the calls it receives. */
  function recordingPort(calls: string[]): SqlitePort {
    return {
      // An async arrow runs its body at once, so the log shows the order of the calls, not of
      // their completion.
      open: async (name) => (calls.push(`open ${name}`), { durable: true }),
      run: async (sql) => (calls.push(`run ${sql}`), 1),
      query: async (sql) => (calls.push(`query ${sql}`), []),
      runBatch: async (statements) => (
        calls.push(`batch ${statements.map((s) => s.sql).join('+')}`),
        [1]
      ),
    };
  }

  it('loads once, on the first call, and hands calls made while loading on in the order made', async () => {
    const calls: string[] = [];
    let loads = 0;
    // Replaced by the real resolver when the load starts. That has to happen within the first
    // call, or `finishLoad` below would still do nothing and `all` would never settle.
    let finishLoad: (port: SqlitePort) => void = () => undefined;
    const port = lazySqlite(() => {
      loads++;
      return new Promise((resolve) => (finishLoad = resolve));
    });
    expect(loads).toBe(0);

    const all = Promise.all([
      port.open('data.db'),
      port.run('DELETE'),
      port.runBatch([
        { sql: 'DELETE', params: [] },
        { sql: 'INSERT', params: [] },
      ]),
      port.query('SELECT'),
    ]);
    finishLoad(recordingPort(calls));
    await all;
    // Made after the load has finished: it must use the port already loaded, so `loads` stays at
    // 1.
    await port.run('LATER');

    expect(loads).toBe(1);
    expect(calls).toEqual([
      'open data.db',
      'run DELETE',
      'batch DELETE+INSERT',
      'query SELECT',
      'run LATER',
    ]);
  });

  it('fails every call with the error of a load that failed', async () => {
    const port = lazySqlite(() => Promise.reject(new Error('chunk could not be loaded')));
    await expect(port.open('data.db')).rejects.toThrow('chunk could not be loaded');
    await expect(port.query('SELECT')).rejects.toThrow('chunk could not be loaded');
  });
});
