import { isSqliteError, type SqlitePort } from '../../platform/sqlite/sqlite-port';
import { saysStorageIsFull } from '../../platform/storage-space/storage-space';
import { ERROR_MESSAGES, RETRY_BUTTON } from '../error-messages';
import { errorJson, errorText } from './database-error-text';
import { DATABASE_NAME } from './local-database.sql';

/** Where the database side writes its progress lines. */
export interface DatabaseLog {
  line(text: string): void;
}

/** A message box with one button (default "Aceptar"); resolves once acknowledged. */
export interface DatabaseMessages {
  show(text: string, button?: string): Promise<void>;
}

/** Whether the database can be used: the one record of it, kept by {@link DatabaseOpenState}. */
export type DatabaseState = 'closed' | 'opening' | 'open' | 'failed';

/** The storage pool of the trader signed in now (undefined: the default pool). */
export type PoolOfSession = () => Promise<string | undefined>;

/** What an operation meets when the open has failed; it reaches the debug log only. */
const NOT_OPEN = { code: 'NOT_OPEN', message: 'the database is not open' } as const;

/**
 * Whether "data.db" is closed, opening, open or failed, and the message boxes that go with
 * it. Every statement of the database side passes through {@link whenOpen}: while the
 * open is under way, statements wait for it, in the order they were issued; once open,
 * they go straight to SQLite; after a failed open, they fail. The first statement on a
 * database never opened starts the open itself.
 *
 * Each open asks which trader's database to open (see trader-pool.ts). After a sign-in
 * the open database is given up, and the next statement opens the one of the trader now
 * signed in; what was issued before the sign-in still runs on the database it was issued for.
 */
export class DatabaseOpenState {
  /** The in-memory fallback is announced once per run, not at every open. */
  private memoryNoticeShown = false;
  private current: DatabaseState = 'closed';
  /** The latest open: true once the tables are there, false when the file could not be opened. */
  private opened: Promise<boolean> = Promise.resolve(false);
  /** Calls still waiting for the open. */
  private waiting = 0;
  /** Sign-ins of this run; one that comes while an open is under way gives that open up once it ends. */
  private sessions = 0;

  constructor(
    private readonly sqlite: SqlitePort,
    private readonly log: DatabaseLog,
    private readonly messages: DatabaseMessages,
    /** Whether the phone's storage is full for the app; asked after a failed save only. */
    private readonly storageIsFull: () => Promise<boolean>,
    private readonly poolOfSession: PoolOfSession,
    /**
     * Issues the creation of every table, straight on SQLite, before it returns its
     * promise; resolves once they have all ended.
     */
    private readonly createTables: () => Promise<void>,
  ) {}

  get state(): DatabaseState {
    return this.current;
  }

  /** Counts the sign-ins of this run (see `LocalDatabase.session`). */
  get session(): number {
    return this.sessions;
  }

  /** Opens the file and creates the tables; a call while an open is under way joins it. */
  async createOpenDatabase(): Promise<void> {
    if (this.current !== 'opening') this.opened = this.openAndCreateTables();
    await this.opened;
  }

  /** A sign-in has stored a new session: statements issued from now on open its database. */
  sessionChanged(): void {
    this.sessions++;
    if (this.current !== 'opening') this.current = 'closed';
  }

  /**
   * Runs one statement (or batch) as the open state allows: at once when open, after the
   * open when it is under way (or not started yet), and never after a failed open. A call
   * goes straight to SQLite only when none is still waiting for the open, so that no call
   * overtakes one made before it.
   */
  whenOpen<T>(statement: () => Promise<T>): Promise<T> {
    if (this.current === 'open' && this.waiting === 0) return statement();
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a failed open rejects with the SqliteError every caller checks for
    if (this.current === 'failed') return Promise.reject(NOT_OPEN);
    if (this.current === 'closed') void this.createOpenDatabase();
    this.waiting++;
    return this.opened.then((ok) => {
      this.waiting--;
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a failed open rejects with the SqliteError every caller checks for
      return ok ? statement() : Promise.reject(NOT_OPEN);
    });
  }

  /**
   * Logs the error (and the statement, when given) and shows the trader `text`, or, when
   * the open had failed, that the database is not open.
   */
  async fail(error: unknown, text: string, statementShown = ''): Promise<void> {
    this.log.line(errorJson(error) + statementShown);
    await this.tell(error === NOT_OPEN ? ERROR_MESSAGES.databaseClosed : text);
  }

  /**
   * The text, and after it what to do when the phone's storage is full: SQLite mostly sees
   * only a write that failed ("disk I/O error"), so the storage is asked too.
   */
  async withStorageFullHint(text: string, error: unknown): Promise<string> {
    const full = saysStorageIsFull(error) || (await this.storageIsFull().catch(() => false));
    return full ? `${text} ${ERROR_MESSAGES.storageFull}` : text;
  }

  /**
   * Shows a message box and waits until it has been acknowledged. A box that cannot be
   * shown must not turn into a failure of the operation: its text goes to the log.
   */
  async tell(text: string): Promise<void> {
    try {
      await this.messages.show(text);
    } catch {
      this.log.line(text);
    }
  }

  private async openAndCreateTables(): Promise<boolean> {
    this.current = 'opening';
    const session = this.sessions;
    const ok = await this.openAndCreate();
    if (this.sessions !== session) this.current = 'closed';
    return ok;
  }

  private async openAndCreate(): Promise<boolean> {
    if (!(await this.openFile())) {
      this.current = 'failed';
      return false;
    }
    const tables = this.createTables();
    // Issued before anything that waited for the open, so it finds the tables.
    this.current = 'open';
    await tables;
    return true;
  }

  /** Opens the file; answers whether it is open. Another window's hold is waited out. */
  private async openFile(): Promise<boolean> {
    for (;;) {
      try {
        const pool = await this.poolOfSession();
        const result = await (pool === undefined
          ? this.sqlite.open(DATABASE_NAME)
          : this.sqlite.open(DATABASE_NAME, pool));
        if (!result.durable && !this.memoryNoticeShown) {
          this.memoryNoticeShown = true;
          this.log.line(`base de datos en memoria: ${result.reason}`);
          await this.tell(ERROR_MESSAGES.storageInMemory);
        }
        return true;
      } catch (error) {
        if (isSqliteError(error) && error.code === 'SQLITE_BUSY') {
          this.log.line(errorJson(error));
          if (await this.retryTapped()) continue;
          return false;
        }
        // SQLite refusing the file, or an engine that never started.
        this.log.line(isSqliteError(error) ? errorJson(error) : errorText(error));
        const text = isSqliteError(error)
          ? ERROR_MESSAGES.databaseNotOpened
          : ERROR_MESSAGES.databaseNotStarted;
        await this.tell(await this.withStorageFullHint(text, error));
        return false;
      }
    }
  }

  /** Shows the other-window box and waits for "Reintentar"; false when it cannot be shown. */
  private async retryTapped(): Promise<boolean> {
    try {
      await this.messages.show(ERROR_MESSAGES.databaseInAnotherWindow, RETRY_BUTTON);
      return true;
    } catch {
      this.log.line(ERROR_MESSAGES.databaseInAnotherWindow);
      return false;
    }
  }
}
