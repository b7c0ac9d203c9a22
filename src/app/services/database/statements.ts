import { toWholeNumber, type WholeNumber } from '../../models/ids';
import type {
  SqlitePort,
  SqlParams,
  SqlRow,
  SqlStatement,
} from '../../platform/sqlite/sqlite-port';
import { jsonText } from '../../domain/json-text';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { integerValue } from './bound-values';
import { errorJson } from './database-error-text';
import type { DatabaseLog, DatabaseOpenState } from './open-state';
import type { WriteFor } from './write-guard';

/** What a replacement replaces: the rows of `owner` (a project, or the one route) in `table`. */
export interface ReplaceTarget {
  readonly table: string;
  readonly owner: WholeNumber;
  /** Deletes every row of the owner: the server's answer was the empty list. */
  readonly deleteAll: string;
  /** Deletes the owner's rows only when one of the new ids (a JSON list) can take a place. */
  readonly deleteReplaced: string;
  /** Inserts one new row, leaving out one whose id is held elsewhere. */
  readonly insert: string;
  readonly logLine: string;
  /** Run last in the transaction. */
  readonly last?: readonly SqlStatement[];
}

/** One record of a replacement; each insert may be followed by statements of its own. */
export interface ReplaceRecord {
  readonly id: unknown;
  readonly params: SqlParams;
  readonly after?: readonly SqlStatement[];
}

/**
 * The kinds of statement the tables' operations are made of, and how each reports a
 * failure: reads show the error in a message box and answer no rows (or, read quietly,
 * only log it); inserts only log it; deletes answer false and say nothing; a table that
 * cannot be created says so. None throws. Every statement but a table's creation (which
 * runs during the open) waits for the open as {@link DatabaseOpenState.whenOpen} says;
 * each is issued to SQLite in the order its operation was called. Every write names the
 * trader it is for, and runs only on that trader's database (see write-guard.ts).
 */
export class DatabaseStatements {
  constructor(
    readonly sqlite: SqlitePort,
    readonly log: DatabaseLog,
    readonly open: DatabaseOpenState,
  ) {}

  /** A query as the open allows; a failure rejects, for the caller to report as it must. */
  query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.open.whenOpen(() => this.sqlite.query(sql, params));
  }

  /**
   * A transaction for `para` as the open allows, its statements built when it runs; a
   * failure (a refused write among them) rejects, for the caller to report as it must.
   */
  batch(statements: () => readonly SqlStatement[], para: WriteFor): Promise<number[]> {
    return this.open.whenWritable(para, () => this.sqlite.runBatch(statements()));
  }

  /** Run during the open, straight on SQLite. */
  async createTable(sql: string, logLine: string): Promise<void> {
    try {
      await this.sqlite.run(sql);
      this.log.line(logLine);
    } catch (error) {
      await this.open.fail(error, ERROR_MESSAGES.tablesNotCreated);
    }
  }

  /** The caller is not told of a failure; a stored row with the same id stays as it was. */
  async insert(sql: string, params: SqlParams, logLine: string, para: WriteFor): Promise<void> {
    try {
      await this.open.whenWritable(para, () => this.sqlite.run(sql, params));
      this.log.line(logLine);
    } catch (error) {
      this.log.line(errorJson(error));
    }
  }

  async read<Row>(sql: string, params: SqlParams, statementShown = ''): Promise<Row[]> {
    try {
      return (await this.query(sql, params)) as Row[];
    } catch (error) {
      await this.open.fail(error, ERROR_MESSAGES.readFailed, statementShown);
      return [];
    }
  }

  /** A read whose failure costs the caller nothing but an empty answer: logged, no message box. */
  async readQuietly<Row>(sql: string, params: SqlParams): Promise<Row[]> {
    try {
      return (await this.query(sql, params)) as Row[];
    } catch (error) {
      this.log.line(errorJson(error));
      return [];
    }
  }

  async remove(sql: string, params: SqlParams, para: WriteFor): Promise<boolean> {
    try {
      await this.open.whenWritable(para, () => this.sqlite.run(sql, params));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * One delete and the inserts that replace what it removed, as one transaction. A record
   * whose id is not a whole number is left out (SQLite would refuse it as a key and take
   * the whole replacement down with it); a row whose id is already held elsewhere is kept
   * as it is and the record left out, as a single insert would. Both are logged.
   *
   * Only the empty list deletes without putting rows in place: when every record is left
   * out, the stored rows stay and the answer is false, as for a failed replacement.
   */
  async replace(
    target: ReplaceTarget,
    records: readonly ReplaceRecord[],
    para: WriteFor,
  ): Promise<boolean> {
    const kept = this.withWholeIds(target.table, records).map((record) => ({
      ...record,
      id: toWholeNumber(record.id) as number,
    }));
    if (records.length > 0 && kept.length === 0) {
      this.log.line(`${target.table}: ningún registro que guardar; se conservan los guardados`);
      return false;
    }
    const owner = integerValue(target.owner);
    const removal: SqlStatement =
      records.length === 0
        ? { sql: target.deleteAll, params: [owner] }
        : {
            sql: target.deleteReplaced,
            params: [owner, JSON.stringify(kept.map((record) => record.id)), owner],
          };
    // Each insert may be followed by statements of its own (they see its change count).
    const statements: SqlStatement[] = [removal];
    const insertAt: number[] = [];
    for (const record of kept) {
      insertAt.push(statements.length);
      statements.push({ sql: target.insert, params: record.params }, ...(record.after ?? []));
    }
    statements.push(...(target.last ?? []));
    let changes: number[];
    try {
      changes = await this.batch(() => statements, para);
    } catch (error) {
      this.log.line(errorJson(error));
      return false;
    }
    const landed = insertAt.map((at) => changes[at] === 1);
    landed.forEach((stored) =>
      this.log.line(stored ? target.logLine : heldElsewhere(target.table)),
    );
    return kept.length === 0 || landed.some(Boolean);
  }

  /**
   * The records whose id is a whole number. The others are logged and left out: SQLite
   * would refuse them as keys and take the whole replacement down with them.
   */
  withWholeIds<R extends { id: unknown }>(table: string, records: readonly R[]): R[] {
    return records.filter((record) => {
      if (toWholeNumber(record.id) !== undefined) return true;
      this.log.line(
        errorJson({
          code: 'SQLITE_MISMATCH',
          message: `${table}: id ${jsonText(record.id) ?? 'ausente'} no es un número entero`,
        }),
      );
      return false;
    });
  }
}

/** The log line of a record left out because another row holds its id. */
export function heldElsewhere(table: string): string {
  return errorJson({
    code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    message: `UNIQUE constraint failed: ${table}.id`,
  });
}
