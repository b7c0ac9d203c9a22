/** The values and answers that travel between the page, the port and the database worker. */

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];
/** One result row: every column by name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params: SqlParams;
}

/** What SQLite said when the open or a statement failed, e.g. SQLITE_CONSTRAINT_PRIMARYKEY. */
export interface SqliteError {
  readonly code: string;
  readonly message: string;
}

export function isSqliteError(value: unknown): value is SqliteError {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Error) &&
    typeof (value as { code?: unknown }).code === 'string' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** How the database was opened. */
export type OpenResult =
  | { readonly durable: true }
  /** The phone's storage could not be had: the database lives in memory for this run only. */
  | { readonly durable: false; readonly reason: string };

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
