import { DATABASE_PRAGMAS } from './pragmas';
import type { SqlParams, SqlRow, SqlStatement } from './sql-types';

/** One open SQLite connection, driven synchronously by whoever owns its thread. */
export interface SqlConnection {
  /** Runs one statement; answers the number of rows it changed. */
  run(sql: string, params: SqlParams): number;
  query(sql: string, params: SqlParams): SqlRow[];
  close(): void;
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

/** Applies the app's connection settings to a new connection; one that refuses them is closed. */
export function configure<C extends SqlConnection>(connection: C): C {
  try {
    for (const pragma of DATABASE_PRAGMAS) connection.query(pragma, []);
  } catch (error) {
    connection.close();
    throw error;
  }
  return connection;
}
