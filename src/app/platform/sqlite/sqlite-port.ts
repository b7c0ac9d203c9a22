import { InjectionToken } from '@angular/core';
import { lazySqlite } from './lazy-sqlite';
import type { SqlitePort } from './sql-types';

export type {
  OpenResult,
  SqliteError,
  SqlitePort,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql-types';
export { isSqliteError } from './sql-types';

/**
 * The web binding: SQLite in a worker over the origin-private file system, loaded on
 * first use so that none of it is part of the first download.
 */
export const SQLITE_PORT = new InjectionToken<SqlitePort>('SqlitePort', {
  providedIn: 'root',
  factory: () => lazySqlite(() => import('./worker-sqlite').then((m) => new m.WorkerSqlite())),
});
