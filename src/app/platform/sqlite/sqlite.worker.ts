/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openWasmDatabase } from './open-wasm-database';
import { runBatch, type SqlConnection } from './sql-connection';
import { describeWasmError } from './wasm-connection';
import type { OpenResult, SqliteError } from './sql-types';
import type { SqliteAnswer, SqliteRequest, SqliteResponse } from './sqlite-protocol';

/**
 * The database's own thread. Requests are taken strictly one after the other, in the
 * order they arrived; each is answered before the next one starts.
 */

let engine: Promise<Sqlite3Static> | undefined;
let loaded: Sqlite3Static | undefined;
let current:
  | {
      readonly name: string;
      readonly pool: string | undefined;
      readonly connection: SqlConnection;
      readonly result: OpenResult;
      /** Paused when another pool's file is opened, so that it holds no file handles. */
      readonly util?: SAHPoolUtil;
    }
  | undefined;
let queue: Promise<void> = Promise.resolve();

class EngineFailure extends Error {}

// The engine loads as soon as the worker runs: a worker started by the page's first script
// has it ready by the time the app asks for its database. A failure here is tried again
// by the first request, which reports it.
loadEngine().catch(() => undefined);

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
});

async function answer(request: SqliteRequest): Promise<void> {
  let response: SqliteResponse;
  try {
    response = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    response =
      error instanceof EngineFailure
        ? {
            id: request.id,
            ok: false,
            error: { code: 'ENGINE', message: error.message },
            engine: true,
          }
        : { id: request.id, ok: false, error: describeWasmError(loaded, error) };
  }
  try {
    postMessage(response);
  } catch (error) {
    // An answer that cannot be sent must still be answered, or every later request waits.
    postMessage({
      id: request.id,
      ok: false,
      error: describeWasmError(loaded, error),
    } satisfies SqliteResponse);
  }
}

async function handle(request: SqliteRequest): Promise<SqliteAnswer> {
  switch (request.kind) {
    case 'open':
      return open(request.name, request.pool);
    case 'run':
      return connection().run(request.sql, request.params);
    case 'query':
      return connection().query(request.sql, request.params);
    case 'batch':
      return runBatch(connection(), request.statements);
  }
}

async function open(name: string, pool: string | undefined): Promise<OpenResult> {
  // One connection per file: a second one could not share the exclusive lock.
  if (current?.name === name && current.pool === pool) return current.result;
  const sqlite3 = await loadEngine();
  const previous = current;
  current = undefined;
  if (previous !== undefined) {
    previous.connection.close();
    // Another pool's file: this one's handles are let go (its files stay as they are).
    if (previous.pool !== pool) previous.util?.pauseVfs();
  }
  const opened = await openWasmDatabase(sqlite3, name, pool);
  const result: OpenResult =
    opened.memoryReason === undefined
      ? { durable: true }
      : { durable: false, reason: opened.memoryReason };
  current = { name, pool, connection: opened.connection, result, util: opened.pool };
  return result;
}

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then(
    (sqlite3) => (loaded = sqlite3),
    (error: unknown) => {
      engine = undefined;
      throw new EngineFailure(
        `SQLite could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
  return engine;
}

function connection(): SqlConnection {
  if (current === undefined) throw notOpen;
  return current.connection;
}

const notOpen: SqliteError = { code: 'SQLITE_MISUSE', message: 'the database is not open' };
