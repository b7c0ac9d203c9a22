import { InjectionToken } from '@angular/core';
import { lazySqlite } from './lazy-sqlite';
import type { OpenResult, SqlParams, SqlRow, SqlStatement } from './sql-types';

export type {
  OpenResult,
  SqliteError,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql-types';
export { isSqliteError } from './sql-types';

/**
 * One SQLite database, statements with bound parameters only. Every call is queued and
 * runs after every call issued before it, whether or not the caller waits; a write has
 * been committed durably when its promise resolves.
 *
 * A call rejects with a {@link SqliteError} when SQLite refused it, and with an `Error`
 * when the engine itself could not be started or has stopped.
 */
export interface SqlitePort {
  /**
   * Opens (creating when missing) the named database in the storage pool `pool` (the
   * default pool when absent); opening the open one again keeps it. Opening another one
   * closes the one that was open: there is one open database at a time.
   */
  open(name: string, pool?: string): Promise<OpenResult>;
  /** Runs one statement; answers the number of rows it changed. */
  run(sql: string, params?: SqlParams): Promise<number>;
  /** Runs one query; answers its rows in the order SQLite gives them. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /**
   * Runs the statements back to back in one transaction, nothing else between them: all
   * of them take effect, or none (the first failure rolls back and is the rejection).
   */
  runBatch(statements: readonly SqlStatement[]): Promise<number[]>;
}

/**
 * The web binding: SQLite in a worker over the origin-private file system, loaded on
 * first use so that none of it is part of the first download.
 */
export const SQLITE_PORT = new InjectionToken<SqlitePort>('SqlitePort', {
  providedIn: 'root',
  factory: () => lazySqlite(() => import('./worker-sqlite').then((m) => new m.WorkerSqlite())),
});
