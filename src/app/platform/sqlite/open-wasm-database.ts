import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configure } from './sql-connection';
import type { SqliteError } from './sql-types';
import { WasmConnection } from './wasm-connection';

export interface OpenedDatabase {
  readonly connection: WasmConnection;
  /** The pool the file lives in; undefined for the in-memory fallback. */
  readonly pool?: SAHPoolUtil;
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
 *
 * `pool` names the pool (its own directory of the file system) the file lives in; each
 * pool holds its own files, invisible to the others. Without it, the pool the app has
 * always used. A pool paused earlier in this worker takes its files back.
 */
export async function openWasmDatabase(
  sqlite3: Sqlite3Static,
  name: string,
  pool?: string,
): Promise<OpenedDatabase> {
  if (!offersFileSystem())
    return inMemory(sqlite3, 'the browser has no origin-private file system');
  let util: SAHPoolUtil;
  try {
    util = await installPool(sqlite3, poolOptions(pool));
  } catch (error) {
    if (handlesBusy(error)) throw heldElsewhere(error);
    if (refused(error)) return inMemory(sqlite3, reasonOf(error));
    const refusal: SqliteError = { code: 'SQLITE_CANTOPEN', message: reasonOf(error) };
    throw refusal;
  }
  return {
    connection: configure(new WasmConnection(new util.OpfsSAHPoolDb(`/${name}`))),
    pool: util,
  };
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

/** The pool named `pool` gets a VFS name and a directory of its own; none, the default ones. */
export function poolOptions(pool: string | undefined): { name?: string; directory?: string } {
  if (pool === undefined) return {};
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(pool)) throw new Error(`unusable pool name ${pool}`);
  return { name: `quindara-${pool}`, directory: `.quindara-${pool}` };
}

async function installPool(
  sqlite3: Sqlite3Static,
  options: { name?: string; directory?: string },
): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // The engine keeps one installation per name: a pool paused earlier comes back paused.
      const util = await sqlite3.installOpfsSAHPoolVfs({ ...POOL_OPTIONS, ...options });
      return util.isPaused() ? await util.unpauseVfs() : util;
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
