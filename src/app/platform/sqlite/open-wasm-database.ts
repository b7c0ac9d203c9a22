import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configure } from './sql-connection';
import type { SqliteError } from './sql-types';
import { WasmConnection } from './wasm-connection';

export interface OpenedDatabase {
  readonly connection: WasmConnection;
  /** Why the file system could not be used, when the database lives in memory. */
  readonly memoryReason?: string;
}

/**
 * Opens `name` in the origin-private file system through the pool of sync access
 * handles. Only a browser that offers no such file system at all (an old one, a private
 * window that refuses it) gets an in-memory database instead, with the reason. When
 * another window of the app holds the pool's files, throws SQLITE_BUSY (the caller may try
 * again once that window is closed); any other failure of the pool is thrown as
 * SQLITE_CANTOPEN, so that nothing is silently written to memory. A failure of SQLite
 * itself on a usable pool is thrown as it is.
 */
export async function openWasmDatabase(
  sqlite3: Sqlite3Static,
  name: string,
): Promise<OpenedDatabase> {
  if (!offersFileSystem())
    return inMemory(sqlite3, 'the browser has no origin-private file system');
  let pool: SAHPoolUtil;
  try {
    pool = await installPool(sqlite3);
  } catch (error) {
    if (handlesBusy(error)) throw heldElsewhere(error);
    if (refused(error)) return inMemory(sqlite3, reasonOf(error));
    const refusal: SqliteError = { code: 'SQLITE_CANTOPEN', message: reasonOf(error) };
    throw refusal;
  }
  return { connection: configure(new WasmConnection(new pool.OpfsSAHPoolDb(`/${name}`))) };
}

function inMemory(sqlite3: Sqlite3Static, reason: string): OpenedDatabase {
  return {
    connection: new WasmConnection(new sqlite3.oo1.DB(':memory:', 'c')),
    memoryReason: reason,
  };
}

/** The file system the pool needs: the directory of the origin and sync access handles. */
function offersFileSystem(): boolean {
  return (
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- navigator.storage is absent outside a secure context
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/** The browser refuses this window its file system (as some private windows do). */
function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/** After a reload the previous page's worker may still hold the handles for a moment. */
const POOL_ATTEMPTS = 12;
const POOL_RETRY_MS = 250;

/**
 * A failed attempt must leave the pool's files as they are (they hold the data) and must
 * not be remembered, so that the next attempt really tries again. (The second option is
 * known to this release of the engine but missing from its type declarations.)
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!handlesBusy(error) || attempt === POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

function handlesBusy(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

function heldElsewhere(error: unknown): SqliteError {
  return { code: 'SQLITE_BUSY', message: `held by another window: ${reasonOf(error)}` };
}

function reasonOf(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.message || error.name;
  return String(error);
}
