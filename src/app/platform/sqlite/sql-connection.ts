import type { SqlParams, SqlRow, SqliteError, SqlStatement } from './sql-types';

/** One open SQLite connection, driven synchronously by whoever owns its thread. */
export interface SqlConnection {
  /** Runs one statement; answers the number of rows it changed. */
  run(sql: string, params: SqlParams): number;
  query(sql: string, params: SqlParams): SqlRow[];
  close(): void;
  /** The engine's own error, as the page is told of it. */
  describe(error: unknown): SqliteError;
}

/**
 * Runs the statements in one transaction: all take effect or, at the first failure,
 * none (the transaction is rolled back and the failure rethrown).
 */
export function runBatch(connection: SqlConnection, statements: readonly SqlStatement[]): number[] {
  connection.run('BEGIN IMMEDIATE', []);
  try {
    const changes = statements.map((statement) => connection.run(statement.sql, statement.params));
    connection.run('COMMIT', []);
    return changes;
  } catch (error) {
    try {
      connection.run('ROLLBACK', []);
    } catch {
      // SQLite may have rolled back already (some errors end the transaction themselves).
    }
    throw error;
  }
}
