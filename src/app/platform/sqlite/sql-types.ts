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
