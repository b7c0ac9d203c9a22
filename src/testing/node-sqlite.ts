import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { configure, runBatch, type SqlConnection } from '../app/platform/sqlite/sql-connection';
import {
  isSqliteError,
  type OpenResult,
  type SqliteError,
  type SqlitePort,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../app/platform/sqlite/sqlite-port';

/** A better-sqlite3 connection with the app's settings; statements prepared once. */
class NodeConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement<SqlValue[], SqlRow>>();

  constructor(readonly db: Database.Database) {}

  run(sql: string, params: SqlParams): number {
    return this.prepared(sql).run(...[...params]).changes;
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    const statement = this.prepared(sql);
    // better-sqlite3 refuses all() on statements without result columns (some pragmas).
    if (!statement.reader) {
      statement.run(...[...params]);
      return [];
    }
    return statement.all(...[...params]);
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private prepared(sql: string): Database.Statement<SqlValue[], SqlRow> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<SqlValue[], SqlRow>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function describeNodeError(error: unknown): SqliteError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { code: typeof code === 'string' ? code : error.name, message: error.message };
  }
  return { code: 'SQLITE_ERROR', message: String(error) };
}

/**
 * The port over real SQLite in Node, for tests: the same statements, settings and
 * transaction handling as the app's worker, run one at a time in the order issued and
 * answered asynchronously as the worker would. Files live in `directory`, those of a named
 * pool in a folder of that name inside it, as the browser's pools each have a directory.
 */
export class NodeSqlite implements SqlitePort {
  private connection: NodeConnection | undefined;
  /** The file open now: its pool (a folder of its own under `directory`) and name. */
  private path: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly directory: string) {}

  open(name: string, pool?: string): Promise<OpenResult> {
    return this.enqueue(() => {
      const folder = pool === undefined ? this.directory : join(this.directory, pool);
      const path = join(folder, name);
      if (this.connection && this.path === path) return { durable: true };
      this.connection?.close();
      this.connection = undefined;
      mkdirSync(folder, { recursive: true });
      this.connection = configure(new NodeConnection(new Database(path)));
      this.path = path;
      this.pool = pool;
      return { durable: true };
    });
  }

  /** The pool of the file open now (undefined: the default one, or none open). */
  pool: string | undefined;

  run(sql: string, params: SqlParams = []): Promise<number> {
    return this.enqueue(() => this.opened().run(sql, params));
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.opened().query(sql, params));
  }

  runBatch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.enqueue(() => runBatch(this.opened(), statements));
  }

  /** Closes the file, as the end of the app's run would. */
  close(): Promise<void> {
    return this.enqueue(() => {
      this.connection?.close();
      this.connection = undefined;
      this.path = undefined;
      this.pool = undefined;
    });
  }

  private opened(): NodeConnection {
    if (this.connection === undefined) {
      const refusal: SqliteError = { code: 'SQLITE_MISUSE', message: 'the database is not open' };
      throw refusal;
    }
    return this.connection;
  }

  private enqueue<T>(work: () => T): Promise<T> {
    const done = this.queue.then(async () => {
      try {
        return work();
      } catch (error) {
        throw isSqliteError(error) ? error : describeNodeError(error);
      }
    });
    this.queue = done.catch(() => undefined);
    return done;
  }
}
