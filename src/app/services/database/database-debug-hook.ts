import type { SqlitePort } from '../../platform/sqlite/sqlite-port';
import { debugFlagSet } from '../core/debug-flag';
import type { LocalDatabase } from './local-database';

/**
 * What end-to-end tests and the benchmark drive from the page: the app's own database
 * side and the port beneath it. Set on `window.quindaraDatabase`, and only when the
 * debug flag `localStorage['quindara.debug']` is "1"; it lives in the database's own
 * lazily loaded code, so normal runs neither carry nor expose it.
 */
export interface DatabaseDebugHook {
  readonly database: LocalDatabase;
  readonly sqlite: SqlitePort;
}

export function exposeWhenDebugging(hook: DatabaseDebugHook): void {
  if (debugFlagSet())
    (globalThis as { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase = hook;
}
