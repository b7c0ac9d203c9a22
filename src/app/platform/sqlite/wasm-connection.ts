import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql-connection';
import { isSqliteError, type SqliteError, type SqlParams, type SqlRow } from './sql-types';

/**
 * A connection of the WebAssembly build. Statements are prepared once and kept: the app
 * runs the same few dozen texts over and over, and preparing is a good part of a small
 * statement's cost.
 */
export class WasmConnection implements SqlConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  run(sql: string, params: SqlParams): number {
    const statement = this.prepared(sql, params);
    try {
      statement.step();
    } finally {
      statement.resetNoThrow(true);
    }
    return Number(this.db.changes());
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    const statement = this.prepared(sql, params);
    const rows: SqlRow[] = [];
    try {
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
    } finally {
      statement.resetNoThrow(true);
    }
    return rows;
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private prepared(sql: string, params: SqlParams): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    if (params.length > 0) statement.bind([...params]);
    return statement;
  }
}

/** An error of the WebAssembly build as the page is told of it: SQLite's code name and text. */
export function describeWasmError(sqlite3: Sqlite3Static | undefined, error: unknown): SqliteError {
  if (sqlite3 !== undefined && error instanceof sqlite3.SQLite3Error) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- undefined for a code this build does not name
    const code = sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR';
    // "SQLITE_X sqlite3 result code 19: text" → "text", the part SQLite itself wrote.
    return { code, message: error.message.replace(/^\S+ sqlite3 result code -?\d+:\s*/, '') };
  }
  if (isSqliteError(error)) return { code: error.code, message: error.message };
  if (error instanceof Error) return { code: error.name, message: error.message };
  return { code: 'SQLITE_ERROR', message: String(error) };
}
