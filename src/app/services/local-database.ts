import type { Formulario, FormularioRow } from '../models/formulario';
import type { Proyecto, ProyectoRow } from '../models/proyecto';
import type { Reporte, ReporteRow } from '../models/reporte';
import type { GuardadoSinEnviar, ReporteSinEnviar } from '../models/reporte-sin-enviar';
import type { MapaRuta, Ruta, RutaResumenRow, RutaRow, ValidadorMapaRow } from '../models/ruta';
import { toWholeNumber, type WholeNumber } from '../models/ids';
import {
  isSqliteError,
  type SqlitePort,
  type SqlParams,
  type SqlStatement,
} from '../platform/sqlite/sqlite-port';
import { integerValue, textValue } from './database/bound-values';
import { errorJson, errorText } from './database/database-error-text';
import { CREATE, DATABASE_NAME, SQL } from './database/local-database.sql';
import { PENDING_SQL } from './database/pending-reports.sql';
import { ERROR_MESSAGES, RETRY_BUTTON } from './error-messages';
import { jsonText } from '../domain/json-text';

/** Where the database side writes its progress lines. */
export interface DatabaseLog {
  line(text: string): void;
}

/** A message box with one button (default "Aceptar"); resolves once acknowledged. */
export interface DatabaseMessages {
  show(text: string, button?: string): Promise<void>;
}

/** Whether the database can be used: the one record of it, kept by {@link LocalDatabase}. */
export type DatabaseState = 'closed' | 'opening' | 'open' | 'failed';

/** The storage pool of the trader signed in now (undefined: the default pool). */
export type PoolOfSession = () => Promise<string | undefined>;

/** What an operation meets when the open has failed; it reaches the debug log only. */
const NOT_OPEN = { code: 'NOT_OPEN', message: 'the database is not open' } as const;

/**
 * The local database "data.db": projects, their routes and report forms, and the saved
 * answers. One operation per query. Statements run one at a time in the order they were
 * issued, awaited or not, so a read sees every write issued before it.
 *
 * No operation throws. Failures are reported here: reads show the error in a message box
 * and answer no rows; inserts of projects, routes and questions only log it; deletes
 * answer false and say nothing. An operation that shows a message box answers once the
 * box has been acknowledged (boxes stand above every busy overlay, so the caller's overlay
 * does not hide them). The trader sees Spanish sentences only; the error itself goes to
 * the debug log.
 *
 * This object is the one owner of the open state: every operation, whoever calls it (the
 * screens, the wizard, the synchronisation), goes through it. While the open is under way,
 * operations wait for it, in the order they were called; once open, they go straight to
 * SQLite; after a failed open, they fail as their kind fails. The first operation on a
 * database never opened (a screen reached directly) starts the open itself.
 *
 * Each trader has a database of their own (see trader-pool.ts): every open asks which
 * one the session's trader has. After a sign-in the open database is given up, and the
 * next operation (or "Mis Proyectos") opens the one of the trader now signed in; what was
 * issued before the sign-in still runs on the database it was issued for.
 */
export class LocalDatabase {
  /** The in-memory fallback is announced once per run, not at every open. */
  private memoryNoticeShown = false;
  private current: DatabaseState = 'closed';
  /** The latest open: true once the tables are there, false when the file could not be opened. */
  private opened: Promise<boolean> = Promise.resolve(false);
  /** Calls still waiting for the open. */
  private waiting = 0;
  /** `reportes_sin_enviar` could not be made: answers are then saved unmarked. */
  private pendingTableFailed = false;
  /** The latest save's mark, so that two saves in one millisecond are still told apart. */
  private lastGuardado = 0;
  /** Sign-ins of this run; one that comes while an open is under way gives that open up once it ends. */
  private sessions = 0;

  constructor(
    private readonly sqlite: SqlitePort,
    private readonly log: DatabaseLog,
    private readonly messages: DatabaseMessages,
    /** Whether the phone's storage is full for the app; asked after a failed save only. */
    private readonly storageIsFull: () => Promise<boolean> = async () => false,
    private readonly poolOfSession: PoolOfSession = () => Promise.resolve(undefined),
  ) {}

  get state(): DatabaseState {
    return this.current;
  }

  /**
   * Counts the sign-ins of this run. Work that spans server requests (the refresh, the
   * pre-fill) notes it when it starts and stores nothing once it has changed: what it
   * brought belongs to the trader it was started for, whose database is no longer open.
   */
  get session(): number {
    return this.sessions;
  }

  /**
   * Opens "data.db" (creating it when missing) and creates the four tables when missing.
   * Whatever is called after this, awaited or not, runs once the tables are there. A call
   * while an open is under way joins it. When another window of the app holds the file,
   * says so and tries again each time the trader taps "Reintentar"; meanwhile nothing runs.
   */
  async createOpenDatabase(): Promise<void> {
    if (this.current !== 'opening') this.opened = this.openAndCreateTables();
    await this.opened;
  }

  /**
   * A sign-in has stored a new session: the database open now may be another trader's.
   * Operations issued from now on run on the database of the trader signed in.
   */
  sessionChanged(): void {
    this.sessions++;
    if (this.current !== 'opening') this.current = 'closed';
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
    const tables = Promise.all([
      this.crearTablaProyectos(),
      this.crearTablaRutas(),
      this.crearTablaFormularios(),
      this.crearTablaReportes(),
    ]);
    const pendingTable = this.crearTablaReportesSinEnviar();
    // Issued before anything that waited for the open, so it finds the tables.
    this.current = 'open';
    await tables;
    await pendingTable;
    return true;
  }

  /**
   * Runs one statement (or batch) as the open state allows: at once when open, after the
   * open when it is under way (or not started yet), and never after a failed open. A call
   * goes straight to SQLite only when none is still waiting for the open, so that no call
   * overtakes one made before it.
   */
  private whenOpen<T>(statement: () => Promise<T>): Promise<T> {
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

  // proyectos

  crearTablaProyectos(): Promise<void> {
    return this.createTable(CREATE.proyectos, 'crearTablaProyectos OK');
  }

  insertProyecto(proyecto: Proyecto): Promise<void> {
    return this.insert(
      SQL.insertProyecto,
      [
        integerValue(proyecto.id),
        textValue(proyecto.nombre),
        textValue(proyecto.logo),
        textValue(proyecto.cliente),
      ],
      'proyecto registrado',
    );
  }

  getProyectos(): Promise<ProyectoRow[]> {
    this.log.line('getProyectos init');
    return this.read<ProyectoRow>(SQL.getProyectos, []);
  }

  getProyecto(id: WholeNumber): Promise<ProyectoRow[]> {
    this.log.line('getProyecto init');
    return this.read<ProyectoRow>(SQL.getProyecto, [integerValue(id)]);
  }

  /** The project's name; undefined (after a message box) when it cannot be read or is not stored. */
  async getNombreProyecto(id: WholeNumber): Promise<string | undefined> {
    try {
      const rows = await this.whenOpen(() =>
        this.sqlite.query(SQL.getNombreProyecto, [integerValue(id)]),
      );
      if (rows.length === 0) {
        this.log.line(`proyectos holds no row with id ${String(id)}`);
        await this.tell(ERROR_MESSAGES.projectNotStored);
        return undefined;
      }
      const nombre = rows[0]?.['nombre'];
      return typeof nombre === 'string' ? nombre : undefined;
    } catch (error) {
      await this.fail(error, ERROR_MESSAGES.readFailed);
      return undefined;
    }
  }

  // rutas

  crearTablaRutas(): Promise<void> {
    const created = this.createTable(CREATE.rutas, 'crearTablaRutas OK');
    // Issued right behind the table, unawaited like it. Without it every map is downloaded
    // whole at each refresh, as if none had validators; when it cannot be made, the
    // table's own creation has failed too and said so.
    this.sqlite.run(CREATE.validadoresMapas).catch(() => undefined);
    return created;
  }

  /** Stores the route with its folio list as JSON text and its `map` as the caller left it. */
  insertRuta(ruta: Ruta): Promise<void> {
    return this.insert(SQL.insertRuta, rutaParams(ruta), 'ruta registrada');
  }

  /**
   * Replaces the stored routes of project `proyecto` by `rutas` (maps already in place),
   * in one transaction: a refresh cut short leaves the old routes or the new ones, never
   * a part. Answers whether the replacement was stored; on failure the old routes stay.
   *
   * `mapas`, one for each route, says what to do with its map: store the image in its
   * `map` member with the validator the server sent for it, or keep the one stored (a new
   * route then gets none). Without it, each route's `map` is stored with no validator.
   * The project's routes that come again are overwritten in place rather than deleted and
   * inserted, so that a route whose map and members are unchanged costs no write; what is
   * left, logged and answered is what {@link replace} would leave, log and answer.
   */
  async replaceRutasProyecto(
    proyecto: WholeNumber,
    rutas: readonly Ruta[],
    mapas?: readonly MapaRuta[],
  ): Promise<boolean> {
    const records = rutas.map((ruta, index) => ({
      id: ruta.id,
      ruta,
      mapa: mapas?.[index] ?? MAPA_SIN_VALIDADOR,
    }));
    const kept = this.withWholeIds('rutas', records);
    if (records.length > 0 && kept.length === 0) {
      this.log.line('rutas: ningún registro que guardar; se conservan los guardados');
      return false;
    }
    const pid = integerValue(proyecto);
    // Of two records with one id the first is stored, as the first insert would be.
    const firstOf = new Map<number, (typeof kept)[number]>();
    for (const record of kept) {
      const id = toWholeNumber(record.id) as number;
      if (!firstOf.has(id)) firstOf.set(id, record);
    }
    const ids = JSON.stringify([...firstOf.keys()]);
    const statements: SqlStatement[] = [
      records.length === 0
        ? { sql: SQL.deleteRutasProyecto, params: [pid] }
        : { sql: SQL.deleteRutasProyectoSalvo, params: [pid, ids, ids, pid] },
    ];
    const upsertAt = new Map<(typeof kept)[number], number>();
    for (const record of firstOf.values()) {
      const keep = record.mapa.guardado;
      const params = rutaParams(keep ? { ...record.ruta, map: '' } : record.ruta);
      upsertAt.set(record, statements.length);
      statements.push(
        { sql: SQL.upsertRutaProyecto, params: [...params, keep ? 1 : 0, pid] },
        ...validadorStatements(record.ruta.id, record.mapa),
      );
    }
    statements.push({ sql: SQL.deleteValidadoresSinRuta, params: [] });
    let changes: number[];
    try {
      changes = await this.whenOpen(() => this.sqlite.runBatch(statements));
    } catch (error) {
      this.log.line(errorJson(error));
      return false;
    }
    let stored = false;
    for (const record of kept) {
      const at = upsertAt.get(record);
      const landed = at !== undefined && changes[at] === 1;
      stored ||= landed;
      this.log.line(landed ? 'ruta registrada' : heldElsewhere('rutas'));
    }
    return kept.length === 0 || stored;
  }

  /** The stored validators of project `proyecto`'s maps, by route; none when they cannot be read. */
  async getValidadoresMapasProyecto(proyecto: WholeNumber): Promise<ValidadorMapaRow[]> {
    return this.readQuietly<ValidadorMapaRow>(SQL.getValidadoresMapasProyecto, [
      integerValue(proyecto),
    ]);
  }

  /** The stored validator of route `id`'s map, if any. */
  async getValidadorMapaRuta(id: WholeNumber): Promise<ValidadorMapaRow[]> {
    return this.readQuietly<ValidadorMapaRow>(SQL.getValidadorMapaRuta, [integerValue(id)]);
  }

  /**
   * Replaces the stored route `id` by `rutas` (what the server now sends for it), maps in
   * place, in one transaction; `mapas` as for {@link replaceRutasProyecto}, except that a
   * map kept is the one in the route's `map` member (the stored one, read before).
   */
  replaceRuta(
    id: WholeNumber,
    rutas: readonly Ruta[],
    mapas?: readonly MapaRuta[],
  ): Promise<boolean> {
    return this.replace(
      {
        table: 'rutas',
        owner: id,
        deleteAll: SQL.deleteRuta,
        deleteReplaced: SQL.deleteRutaReplaced,
        insert: SQL.insertRutaUnlessStored,
        logLine: 'ruta registrada',
        last: [{ sql: SQL.deleteValidadoresSinRuta, params: [] }],
      },
      rutas.map((ruta, index) => ({
        id: ruta.id,
        params: rutaParams(ruta),
        after: validadorStatements(ruta.id, mapas?.[index] ?? MAPA_SIN_VALIDADOR),
      })),
    );
  }

  deleteRuta(id: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteRuta, [integerValue(id)]);
  }

  getRutasProyecto(proyecto: WholeNumber): Promise<RutaRow[]> {
    return this.read<RutaRow>(SQL.getRutasProyecto, [integerValue(proyecto)]);
  }

  /**
   * The project's routes as their list shows them, in `id` order: id, name and the two
   * counts of their folio list, counted by the database (see {@link RutaResumenRow}). The
   * maps and folio lists stay in the database: a project's maps weigh megabytes.
   */
  getResumenRutasProyecto(proyecto: WholeNumber): Promise<RutaResumenRow[]> {
    return this.read<RutaResumenRow>(SQL.getResumenRutasProyecto, [integerValue(proyecto)]);
  }

  deleteRutasProyecto(proyecto: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteRutasProyecto, [integerValue(proyecto)]);
  }

  getRuta(id: WholeNumber): Promise<RutaRow[]> {
    return this.read<RutaRow>(SQL.getRuta, [integerValue(id)]);
  }

  // formularios

  crearTablaFormularios(): Promise<void> {
    return this.createTable(CREATE.formularios, 'crearTablaFormularios() OK');
  }

  insertFormulario(formulario: Formulario): Promise<void> {
    return this.insert(SQL.insertFormulario, formularioParams(formulario), 'formulario registrado');
  }

  /** Replaces the stored questions of project `proyid` by `formularios`, in one transaction. */
  replaceFormulariosProyecto(
    proyid: WholeNumber,
    formularios: readonly Formulario[],
  ): Promise<boolean> {
    return this.replace(
      {
        table: 'formularios',
        owner: proyid,
        deleteAll: SQL.deleteFormulariosProyecto,
        deleteReplaced: SQL.deleteFormulariosProyectoReplaced,
        insert: SQL.insertFormularioUnlessStored,
        logLine: 'formulario registrado',
      },
      formularios.map((formulario) => ({
        id: formulario.id,
        params: formularioParams(formulario),
      })),
    );
  }

  deleteFormulario(id: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteFormulario, [integerValue(id)]);
  }

  deleteFormulariosProyecto(proyid: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteFormulariosProyecto, [integerValue(proyid)]);
  }

  getFormulario(id: WholeNumber): Promise<FormularioRow[]> {
    return this.read<FormularioRow>(SQL.getFormulario, [integerValue(id)]);
  }

  getFormulariosProyecto(proyid: WholeNumber): Promise<FormularioRow[]> {
    return this.read<FormularioRow>(SQL.getFormulariosProyecto, [integerValue(proyid)]);
  }

  getFormulariosProyectoTipo(proyid: WholeNumber, tipo: string): Promise<FormularioRow[]> {
    return this.read<FormularioRow>(SQL.getFormulariosProyectoTipo, [
      integerValue(proyid),
      textValue(tipo),
    ]);
  }

  // reportes

  crearTablaReportes(): Promise<void> {
    const created = this.createTable(CREATE.reportes, 'crearTablaReportes() OK');
    // Issued right behind the table, unawaited like it. Without the index every look-up
    // still answers the same rows, only slower; when it cannot be made, the table's own
    // creation has failed too and said so.
    this.sqlite.run(CREATE.reportesIndex).catch(() => undefined);
    return created;
  }

  /**
   * Replaces the answer named by (proyid, folio, campo): the delete and the insert run
   * back to back in one transaction, so two replacements leave one row, and a failed
   * insert keeps the answer that was there. Answers whether the new answer was stored.
   */
  insertReporte(reporte: Reporte, sinEnviar?: GuardadoSinEnviar): Promise<boolean> {
    return this.insertReportes([reporte], sinEnviar);
  }

  /**
   * Replaces each answer as {@link insertReporte} does, in list order, all in one
   * transaction: every one is stored, or (after the message box) none, and the answers
   * that were there stay.
   */
  async insertReportes(
    reportes: readonly Reporte[],
    sinEnviar?: GuardadoSinEnviar,
  ): Promise<boolean> {
    if (reportes.length === 0) return true;
    try {
      // Built when it runs, once the open has told whether reportes_sin_enviar is there.
      await this.whenOpen(() => this.sqlite.runBatch(this.saveStatements(reportes, sinEnviar)));
    } catch (error) {
      await this.fail(error, await this.withStorageFullHint(ERROR_MESSAGES.answerNotSaved, error));
      return false;
    }
    for (let i = 0; i < reportes.length; i++) this.log.line('reporte registrado');
    return true;
  }

  /**
   * Each answer's delete and insert; with `sinEnviar` (a trader's save), its folio marked
   * as saved but not sent in the same transaction: the answer is stored with its mark or
   * not at all.
   */
  private saveStatements(
    reportes: readonly Reporte[],
    sinEnviar: GuardadoSinEnviar | undefined,
  ): SqlStatement[] {
    const statements = reportes.flatMap((reporte): SqlStatement[] => {
      const answer = [
        integerValue(reporte.proyid),
        integerValue(reporte.folio),
        integerValue(reporte.campo),
      ];
      return [
        { sql: SQL.deleteReportesProyectoFolioCampo, params: answer },
        { sql: SQL.insertReporte, params: [...answer, textValue(reporte.data)] },
      ];
    });
    if (sinEnviar === undefined || this.pendingTableFailed) return statements;
    for (const reporte of reportes) {
      statements.push({
        sql: PENDING_SQL.mark,
        params: [
          integerValue(reporte.proyid),
          integerValue(reporte.folio),
          integerValue(sinEnviar.id_ruta),
          this.nextGuardado(),
        ],
      });
    }
    return statements;
  }

  deleteReporte(id: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteReporte, [integerValue(id)]);
  }

  deleteReportesProyectoFolio(proyid: WholeNumber, folio: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteReportesProyectoFolio, [
      integerValue(proyid),
      integerValue(folio),
    ]);
  }

  deleteReportesProyectoFolioCampo(
    proyid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
  ): Promise<boolean> {
    return this.remove(SQL.deleteReportesProyectoFolioCampo, [
      integerValue(proyid),
      integerValue(folio),
      integerValue(campo),
    ]);
  }

  getReporte(id: WholeNumber): Promise<ReporteRow[]> {
    return this.read<ReporteRow>(SQL.getReporte, [integerValue(id)]);
  }

  getReportesProyectoFolio(proyid: WholeNumber, folio: WholeNumber): Promise<ReporteRow[]> {
    return this.read<ReporteRow>(SQL.getReportesProyectoFolio, [
      integerValue(proyid),
      integerValue(folio),
    ]);
  }

  /** The saved answer, if any, of question `campo` (its `orden`) for `folio`: note the order project, question, folio. */
  getReporteProyectoCampoFolio(
    proyid: WholeNumber,
    campo: WholeNumber,
    folio: WholeNumber,
  ): Promise<ReporteRow[]> {
    const sql = SQL.getReporteProyectoCampoFolio;
    // The failure logs the statement too, right after the error.
    return this.read<ReporteRow>(
      sql,
      [integerValue(proyid), integerValue(folio), integerValue(campo)],
      sql,
    );
  }

  /**
   * Which of the (folio, campo) pairs already have an answer in project `proyid`: their
   * positions in `pares`. One query for them all, each pair matched as
   * {@link getReporteProyectoCampoFolio} matches it. When the answers cannot be read
   * (after the message box), none.
   */
  async getCamposRespondidos(
    proyid: WholeNumber,
    pares: ReadonlyArray<readonly [folio: WholeNumber, campo: WholeNumber]>,
  ): Promise<Set<number>> {
    if (pares.length === 0) return new Set();
    const list = JSON.stringify(
      pares.map(([folio, campo]) => [integerValue(folio), integerValue(campo)]),
    );
    const rows = await this.read<{ indice: number }>(SQL.getCamposRespondidos, [
      list,
      integerValue(proyid),
    ]);
    return new Set(rows.map((row) => Number(row.indice)));
  }

  // reportes_sin_enviar

  /**
   * Creates `reportes_sin_enviar` when missing and, in the same transaction, adopts the
   * saved reports of a database filled before it existed. Without it, answers are saved
   * as before, unmarked.
   */
  private async crearTablaReportesSinEnviar(): Promise<void> {
    try {
      const present = await this.sqlite.query(PENDING_SQL.tableExists);
      if (present.length === 0) {
        await this.sqlite.runBatch([
          { sql: PENDING_SQL.create, params: [] },
          { sql: PENDING_SQL.adoptSaved, params: [] },
        ]);
      }
      this.pendingTableFailed = false;
      this.log.line('crearTablaReportesSinEnviar() OK');
    } catch (error) {
      this.pendingTableFailed = true;
      this.log.line(errorJson(error));
    }
  }

  /**
   * The folios saved but not sent, oldest save first. Answers undefined when they cannot
   * be read; it says nothing, as this only ever adds to a screen.
   */
  async getReportesSinEnviar(): Promise<ReporteSinEnviar[] | undefined> {
    return this.readMarks(PENDING_SQL.list, []);
  }

  /** The saved-but-not-sent mark of one folio, if it has one; undefined when it cannot be read. */
  async getReporteSinEnviar(
    proyid: WholeNumber,
    folio: WholeNumber,
  ): Promise<ReporteSinEnviar | null | undefined> {
    const rows = await this.readMarks(PENDING_SQL.get, [integerValue(proyid), integerValue(folio)]);
    return rows === undefined ? undefined : (rows[0] ?? null);
  }

  /**
   * The server accepted the report of the save `guardado`: its mark goes, unless the
   * folio has been saved again since. Answers whether the statement ran.
   */
  marcarReporteAceptado(mark: ReporteSinEnviar): Promise<boolean> {
    return this.remove(PENDING_SQL.accepted, [mark.proyid, mark.folio, mark.guardado]);
  }

  private nextGuardado(): number {
    this.lastGuardado = Math.max(Date.now(), this.lastGuardado + 1);
    return this.lastGuardado;
  }

  /** The marks of reports saved but not sent; undefined when they could not be read (logged). */
  private async readMarks(sql: string, params: SqlParams): Promise<ReporteSinEnviar[] | undefined> {
    try {
      const rows = await this.whenOpen(() => this.sqlite.query(sql, params));
      return rows.map((row) => ({
        proyid: Number(row['proyid']),
        folio: Number(row['folio']),
        id_ruta: row['id_ruta'] === null ? null : Number(row['id_ruta']),
        guardado: Number(row['guardado']),
      }));
    } catch (error) {
      this.log.line(errorJson(error));
      return undefined;
    }
  }

  // the four kinds of statement and how each reports failure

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

  private async createTable(sql: string, logLine: string): Promise<void> {
    try {
      await this.sqlite.run(sql);
      this.log.line(logLine);
    } catch (error) {
      await this.fail(error, ERROR_MESSAGES.tablesNotCreated);
    }
  }

  /** The caller is not told of a failure; a stored row with the same id stays as it was. */
  private async insert(sql: string, params: SqlParams, logLine: string): Promise<void> {
    try {
      await this.whenOpen(() => this.sqlite.run(sql, params));
      this.log.line(logLine);
    } catch (error) {
      this.log.line(errorJson(error));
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
  private async replace(
    target: ReplaceTarget,
    records: ReadonlyArray<{ id: unknown; params: SqlParams; after?: readonly SqlStatement[] }>,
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
      changes = await this.whenOpen(() => this.sqlite.runBatch(statements));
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
  private withWholeIds<R extends { id: unknown }>(table: string, records: readonly R[]): R[] {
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

  /** A read whose failure costs the caller nothing but an empty answer: logged, no message box. */
  private async readQuietly<Row>(sql: string, params: SqlParams): Promise<Row[]> {
    try {
      return (await this.whenOpen(() => this.sqlite.query(sql, params))) as Row[];
    } catch (error) {
      this.log.line(errorJson(error));
      return [];
    }
  }

  private async remove(sql: string, params: SqlParams): Promise<boolean> {
    try {
      await this.whenOpen(() => this.sqlite.run(sql, params));
      return true;
    } catch {
      return false;
    }
  }

  private async read<Row>(sql: string, params: SqlParams, statementShown = ''): Promise<Row[]> {
    try {
      return (await this.whenOpen(() => this.sqlite.query(sql, params))) as Row[];
    } catch (error) {
      await this.fail(error, ERROR_MESSAGES.readFailed, statementShown);
      return [];
    }
  }

  /**
   * Logs the error (and the statement, when given) and shows the trader `text`, or, when
   * the open had failed, that the database is not open.
   */
  private async fail(error: unknown, text: string, statementShown = ''): Promise<void> {
    this.log.line(errorJson(error) + statementShown);
    await this.tell(error === NOT_OPEN ? ERROR_MESSAGES.databaseClosed : text);
  }

  /**
   * Shows a message box and waits until it has been acknowledged. A box that cannot be
   * shown must not turn into a failure of the operation: its text goes to the log.
   */
  /**
   * The text, and after it what to do when the phone's storage is full: SQLite mostly sees
   * only a write that failed ("disk I/O error"), so the storage is asked too.
   */
  private async withStorageFullHint(text: string, error: unknown): Promise<string> {
    const quotaNamed = /quota/i.test(errorJson(error));
    const full = quotaNamed || (await this.storageIsFull().catch(() => false));
    return full ? `${text} ${ERROR_MESSAGES.storageFull}` : text;
  }

  private async tell(text: string): Promise<void> {
    try {
      await this.messages.show(text);
    } catch {
      this.log.line(text);
    }
  }
}

/** What a replacement replaces: the rows of `owner` (a project, or the one route) in `table`. */
interface ReplaceTarget {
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

/** The log line of a record left out because another row holds its id. */
function heldElsewhere(table: string): string {
  return errorJson({
    code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    message: `UNIQUE constraint failed: ${table}.id`,
  });
}

/** A route's `map` as given, with no validator. */
const MAPA_SIN_VALIDADOR: MapaRuta = { guardado: false, validador: undefined };

/** What follows the statement that stored a route: its map's validator written or removed. */
function validadorStatements(id: unknown, mapa: MapaRuta): SqlStatement[] {
  if (mapa.guardado) return [];
  const ruta = integerValue(id);
  const { validador } = mapa;
  return validador
    ? [
        {
          sql: SQL.insertValidadorMapa,
          params: [
            ruta,
            textValue(validador.direccion),
            textValue(validador.etag),
            textValue(validador.last_modified),
          ],
        },
      ]
    : [{ sql: SQL.deleteValidadorMapa, params: [ruta] }];
}

function rutaParams(ruta: Ruta): SqlParams {
  return [
    integerValue(ruta.id),
    textValue(ruta.nombre),
    integerValue(ruta.proyecto),
    jsonText(ruta.folios) ?? null,
    integerValue(ruta.pagoTotal),
    textValue(ruta.deadline),
    integerValue(ruta.folios_realizados),
    integerValue(ruta.folios_total),
    textValue(ruta.map),
  ];
}

function formularioParams(formulario: Formulario): SqlParams {
  return [
    integerValue(formulario.id),
    integerValue(formulario.proyid),
    integerValue(formulario.orden),
    textValue(formulario.nombre),
    textValue(formulario.tipo),
    textValue(formulario.instrucciones),
    textValue(formulario.largo),
    textValue(formulario.opciones),
  ];
}
