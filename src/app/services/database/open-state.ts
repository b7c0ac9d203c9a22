import { isSqliteError, type SqlitePort } from '../../platform/sqlite/sqlite-port';
import { saysStorageIsFull } from '../../platform/storage-space/storage-space';
import { ERROR_MESSAGES, RETRY_BUTTON } from '../ui/error-messages';
import { errorJson, errorText } from './database-error-text';
import { DATABASE_NAME } from './local-database.sql';
import { SOLE_TRADER, type SessionPool, type TraderKey } from './trader-pool';
import { refusedWrite, isRefusedWrite, writeRefusal, type WriteFor } from './write-guard';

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

/** The storage pool of the trader signed in now, and that trader. */
export type PoolOfSession = () => Promise<SessionPool>;

/** Without a session to ask (tools and tests): the default pool, for one trader. */
export const SOLE_DATABASE: PoolOfSession = () =>
  Promise.resolve({ pool: undefined, trader: SOLE_TRADER });

/** What an operation meets when the open has failed; it reaches the debug log only. */
const NOT_OPEN = { code: 'NOT_OPEN', message: 'the database is not open' } as const;

/**
 * Whether "data.db" is closed, opening, open or failed, and the message boxes that go with
 * it. Every statement of the database side passes through {@link whenOpen}: while the
 * open is under way, statements wait for it, in the order they were issued; once open,
 * they go straight to SQLite; after a failed open, they fail. The first statement on a
 * database never opened starts the open itself.
 *
 * Each open asks which trader's database to open (see trader-pool.ts), and the open
 * database is known as that trader's. After a sign-in here the open database is given up,
 * and the next statement opens the one of the trader now signed in; what was issued
 * before the sign-in still runs on the database it was issued for. Writes go through
 * {@link whenWritable}, which runs each only on the database of the trader it names.
 * After a sign-in or sign-out in another window, this window opens nothing more and
 * writes nothing more until it signs in itself; what it had open stays readable.
 */
export class DatabaseOpenState {
  /** The in-memory fallback is announced once per run, not at every open. */
  private memoryNoticeShown = false;
  private current: DatabaseState = 'closed';
  /** The latest open: true once the tables are there, false when the file could not be opened. */
  private opened: Promise<boolean> = Promise.resolve(false);
  /** Calls still waiting for the open. */
  private waiting = 0;
  /** Sign-ins here and session ends from elsewhere, for work that spans them (see `session`). */
  private sessions = 0;
  /** Sign-ins here: each gives up the open database. */
  private signIns = 0;
  /** The sign-ins count the latest open asked for was made at. */
  private openingFor = 0;
  /** Whose the database is that statements handed to SQLite now run on. */
  private openTrader: TraderKey | undefined;
  /** Another window signed in or out since this window last signed in. */
  private ended = false;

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

  /** Counts the sign-ins and the session ends of this run (see `LocalDatabase.session`). */
  get session(): number {
    return this.sessions;
  }

  /**
   * The trader whose database the statements issued now run on, once any open under way
   * has ended; undefined when none opens (or it is a session's without a trader).
   */
  trader(): Promise<TraderKey | undefined> {
    return this.whenOpen(() => Promise.resolve(this.openTrader)).catch(() => undefined);
  }

  /**
   * Opens the file and creates the tables; a call while an open for this session is under
   * way joins it. Once another window has ended this window's session, opens nothing.
   */
  async createOpenDatabase(): Promise<void> {
    if (!this.ended && (this.current !== 'opening' || this.openingFor !== this.signIns))
      this.requestOpen();
    await this.opened;
  }

  /** A sign-in here has stored a new session: statements issued from now on open its database. */
  sessionChanged(): void {
    this.sessions++;
    this.signIns++;
    this.ended = false;
    if (this.current !== 'opening') this.current = 'closed';
  }

  /**
   * Another window signed in or out: what this window started belongs to a session that
   * is over. Nothing more is written or opened here until this window signs in; what is
   * open stays readable, and writes already handed to SQLite still land where they were for.
   */
  sessionEnded(): void {
    if (this.ended) return;
    this.sessions++;
    this.ended = true;
  }

  /**
   * Runs one statement (or batch) as the open state allows: at once when open, after the
   * open when it is under way (or not started yet), and never after a failed open. A call
   * goes straight to SQLite only when none is still waiting for the open, so that no call
   * overtakes one made before it. A call made after a sign-in here, while the open of the
   * previous session is still under way, waits for the open of the new one.
   */
  whenOpen<T>(statement: () => Promise<T>): Promise<T> {
    if (this.current === 'open' && this.waiting === 0) return statement();
    // Nothing opens once another window has ended this window's session.
    const never = this.current === 'failed' || (this.current === 'closed' && this.ended);
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a failed open rejects with the SqliteError every caller checks for
    if (never) return Promise.reject(NOT_OPEN);
    if (this.current === 'closed' || (this.openingFor !== this.signIns && !this.ended))
      this.requestOpen();
    this.waiting++;
    return this.opened.then((ok) => {
      this.waiting--;
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a failed open rejects with the SqliteError every caller checks for
      return ok ? statement() : Promise.reject(NOT_OPEN);
    });
  }

  /**
   * A write for `para` (see write-guard.ts): handed to SQLite as {@link whenOpen} says, and
   * only if the database open at that moment is that trader's; otherwise it is refused and
   * nothing is written anywhere.
   */
  whenWritable<T>(para: WriteFor, statement: () => Promise<T>): Promise<T> {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a refused write rejects with the SqliteError every caller checks for
    if (this.ended) return Promise.reject(this.refusal(para));
    return this.whenOpen(() => {
      const reason = writeRefusal(para, { trader: this.openTrader, ended: this.ended });
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- as above
      return reason === undefined ? statement() : Promise.reject(refusedWrite(reason));
    });
  }

  /**
   * Logs the error (and the statement, when given) and shows the trader `text`, or, when
   * the open had failed, that the database is not open.
   */
  async fail(error: unknown, text: string, statementShown = ''): Promise<void> {
    this.log.line(errorJson(error) + statementShown);
    await this.tell(
      error === NOT_OPEN
        ? ERROR_MESSAGES.databaseClosed
        : isRefusedWrite(error)
          ? ERROR_MESSAGES.writeRefused
          : text,
    );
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

  private refusal(para: WriteFor): ReturnType<typeof refusedWrite> {
    return refusedWrite(
      writeRefusal(para, { trader: this.openTrader, ended: this.ended }) ?? 'rechazada',
    );
  }

  /**
   * Starts an open for the session now signed in, after any open under way: statements
   * issued before it still run on the database that one opens.
   */
  private requestOpen(): void {
    const forSignIns = this.signIns;
    this.openingFor = forSignIns;
    this.current = 'opening';
    this.opened = this.opened.then(() => this.openAndCreateTables(forSignIns));
  }

  private async openAndCreateTables(forSignIns: number): Promise<boolean> {
    const opened = await this.openFile();
    // A later open asked for meanwhile keeps the state "opening" for itself.
    const latest = this.openingFor === forSignIns;
    if (opened === undefined) {
      // The worker gave up what it had open before trying: nothing is open now.
      this.openTrader = undefined;
      if (latest) this.current = 'failed';
      return false;
    }
    this.openTrader = opened.trader;
    const tables = this.createTables();
    // Issued before anything that waited for the open, so it finds the tables. A sign-in
    // during the open gives the database up at once: the next statement opens the new one.
    if (latest) this.current = this.signIns === forSignIns ? 'open' : 'closed';
    await tables;
    return true;
  }

  /** Opens the file; answers which session's it is, or undefined. Another window's hold is waited out. */
  private async openFile(): Promise<SessionPool | undefined> {
    for (;;) {
      try {
        const session = await this.poolOfSession();
        const result = await (session.pool === undefined
          ? this.sqlite.open(DATABASE_NAME)
          : this.sqlite.open(DATABASE_NAME, session.pool));
        if (!result.durable && !this.memoryNoticeShown) {
          this.memoryNoticeShown = true;
          this.log.line(`base de datos en memoria: ${result.reason}`);
          await this.tell(ERROR_MESSAGES.storageInMemory);
        }
        return session;
      } catch (error) {
        if (isSqliteError(error) && error.code === 'SQLITE_BUSY') {
          this.log.line(errorJson(error));
          if (await this.retryTapped()) continue;
          return undefined;
        }
        // SQLite refusing the file, or an engine that never started.
        this.log.line(isSqliteError(error) ? errorJson(error) : errorText(error));
        const text = isSqliteError(error)
          ? ERROR_MESSAGES.databaseNotOpened
          : ERROR_MESSAGES.databaseNotStarted;
        await this.tell(await this.withStorageFullHint(text, error));
        return undefined;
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
