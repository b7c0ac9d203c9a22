import type { Formulario, FormularioRow } from '../../models/formulario';
import type { WholeNumber } from '../../models/ids';
import type { Proyecto, ProyectoRow } from '../../models/proyecto';
import type { Reporte, ReporteRow } from '../../models/reporte';
import type {
  GuardadoSinEnviar,
  ReporteSinEnviar,
  ReporteSinEnviarDetalle,
  ResultadoIntento,
} from '../../models/reporte-sin-enviar';
import type { MapaRuta, Ruta, RutaResumenRow, RutaRow, ValidadorMapaRow } from '../../models/ruta';
import type { SqlitePort } from '../../platform/sqlite/sqlite-port';
import { FormulariosTable } from './formularios-table';
import {
  DatabaseOpenState,
  SOLE_DATABASE,
  type DatabaseLog,
  type DatabaseMessages,
  type DatabaseState,
  type PoolOfSession,
} from './open-state';
import { ProyectosTable } from './proyectos-table';
import { ReportesSinEnviarTable } from './reportes-sin-enviar-table';
import { ReportesTable } from './reportes-table';
import { RutasTable, type StoredHashes } from './rutas-table';
import { DatabaseStatements } from './statements';
import type { TraderKey } from './trader-pool';
import { ValidadoresMapasTable } from './validadores-mapas-table';
import { ANY_OPEN_TRADER, type WriteFor } from './write-guard';

export type {
  DatabaseLog,
  DatabaseMessages,
  DatabaseState,
  PoolOfSession,
  StoredHashes,
  TraderKey,
};

/**
 * The writes the app's work makes, each for the one trader they were obtained for (see
 * {@link LocalDatabase.forTrader}); the same operations as the database side's own.
 */
export interface TraderWrites {
  insertProyecto(proyecto: Proyecto): Promise<void>;
  replaceRutasProyecto(
    proyecto: WholeNumber,
    rutas: readonly Ruta[],
    mapas?: readonly MapaRuta[],
    guardadas?: StoredHashes,
  ): Promise<boolean>;
  replaceRuta(
    id: WholeNumber,
    rutas: readonly Ruta[],
    mapas?: readonly MapaRuta[],
  ): Promise<boolean>;
  replaceFormulariosProyecto(
    proyid: WholeNumber,
    formularios: readonly Formulario[],
  ): Promise<boolean>;
  insertReporte(reporte: Reporte, sinEnviar?: GuardadoSinEnviar): Promise<boolean>;
  insertReportes(reportes: readonly Reporte[], sinEnviar?: GuardadoSinEnviar): Promise<boolean>;
  marcarReporteAceptado(mark: ReporteSinEnviar): Promise<boolean>;
  marcarReporteRechazado(mark: ReporteSinEnviar, motivo: string): Promise<boolean>;
  registrarIntentoEnvio(
    mark: ReporteSinEnviar,
    resultado: ResultadoIntento,
    intentado: number,
  ): Promise<boolean>;
  descartarReporteSinEnviar(mark: ReporteSinEnviar): Promise<boolean>;
}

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
 * This object is the one way in: every operation, whoever calls it (the screens, the
 * wizard, the synchronisation), goes through it, and it hands each to the table it
 * concerns (database/*-table.ts), all of them over the one open state
 * (open-state.ts). While the open is under way, operations wait for it, in the
 * order they were called; once open, they go straight to SQLite; after a failed open,
 * they fail as their kind fails. The first operation on a database never opened (a
 * screen reached directly) starts the open itself.
 *
 * Each trader has a database of their own (see trader-pool.ts): every open asks which
 * one the session's trader has. After a sign-in the open database is given up, and the
 * next operation (or "Mis Proyectos") opens the one of the trader now signed in; what was
 * issued before the sign-in still runs on the database it was issued for.
 *
 * Every write names the trader it is for, and lands in that trader's database or is
 * refused (write-guard.ts): the app's work writes through {@link forTrader}, for
 * the trader whose database it read from when it began ({@link openTrader}); the plain
 * operations below write for whoever's database is open, and serve tools and tests. A
 * refused save shows its own message box, as a failed one does.
 */
export class LocalDatabase implements TraderWrites {
  private readonly open: DatabaseOpenState;
  private readonly proyectos: ProyectosTable;
  private readonly rutas: RutasTable;
  private readonly validadores: ValidadoresMapasTable;
  private readonly formularios: FormulariosTable;
  private readonly reportes: ReportesTable;
  private readonly sinEnviar: ReportesSinEnviarTable;

  constructor(
    sqlite: SqlitePort,
    log: DatabaseLog,
    messages: DatabaseMessages,
    /** Whether the phone's storage is full for the app; asked after a failed save only. */
    storageIsFull: () => Promise<boolean> = async () => false,
    poolOfSession: PoolOfSession = SOLE_DATABASE,
  ) {
    this.open = new DatabaseOpenState(sqlite, log, messages, storageIsFull, poolOfSession, () =>
      this.createTables(),
    );
    const statements = new DatabaseStatements(sqlite, log, this.open);
    this.proyectos = new ProyectosTable(statements);
    this.validadores = new ValidadoresMapasTable(statements);
    this.rutas = new RutasTable(statements, this.validadores);
    this.formularios = new FormulariosTable(statements);
    this.sinEnviar = new ReportesSinEnviarTable(statements);
    this.reportes = new ReportesTable(statements, this.sinEnviar);
  }

  get state(): DatabaseState {
    return this.open.state;
  }

  /**
   * Counts the sign-ins of this run. Work that spans server requests (the refresh, the
   * pre-fill) notes it when it starts and stores nothing once it has changed: what it
   * brought belongs to the trader it was started for, whose database is no longer open.
   */
  get session(): number {
    return this.open.session;
  }

  /**
   * Opens "data.db" (creating it when missing) and creates the four tables when missing.
   * Whatever is called after this, awaited or not, runs once the tables are there. A call
   * while an open is under way joins it. When another window of the app holds the file,
   * says so and tries again each time the trader taps "Reintentar"; meanwhile nothing runs.
   */
  createOpenDatabase(): Promise<void> {
    return this.open.createOpenDatabase();
  }

  /**
   * A sign-in here has stored a new session: the database open now may be another
   * trader's. Operations issued from now on run on the database of the trader signed in.
   */
  sessionChanged(): void {
    this.open.sessionChanged();
  }

  /**
   * Another window of the app signed in or out: this window's session is over. Nothing
   * more is written or opened here until this window signs in; what is open stays readable.
   */
  sessionEnded(): void {
    this.open.sessionEnded();
  }

  /**
   * The trader whose database the operations issued now run on (once any open under way
   * has ended); undefined when none could be opened, or for a session without a trader.
   */
  openTrader(): Promise<TraderKey | undefined> {
    return this.open.trader();
  }

  /** The writes for `trader`: each lands in that trader's database, or is refused. */
  forTrader(trader: TraderKey | undefined): TraderWrites {
    return this.writesFor(trader);
  }

  private writesFor(para: WriteFor): TraderWrites {
    return {
      insertProyecto: (proyecto) => this.proyectos.insertProyecto(proyecto, para),
      replaceRutasProyecto: (proyecto, rutas, mapas, guardadas) =>
        this.rutas.replaceRutasProyecto(proyecto, rutas, mapas, para, guardadas),
      replaceRuta: (id, rutas, mapas) => this.rutas.replaceRuta(id, rutas, mapas, para),
      replaceFormulariosProyecto: (proyid, formularios) =>
        this.formularios.replaceFormulariosProyecto(proyid, formularios, para),
      insertReporte: (reporte, sinEnviar) => this.reportes.insertReporte(reporte, sinEnviar, para),
      insertReportes: (reportes, sinEnviar) =>
        this.reportes.insertReportes(reportes, sinEnviar, para),
      marcarReporteAceptado: (mark) => this.sinEnviar.marcarReporteAceptado(mark, para),
      marcarReporteRechazado: (mark, motivo) =>
        this.sinEnviar.marcarReporteRechazado(mark, motivo, para),
      registrarIntentoEnvio: (mark, resultado, intentado) =>
        this.sinEnviar.registrarIntento(mark, resultado, intentado, para),
      descartarReporteSinEnviar: (mark) => this.sinEnviar.descartarReporteSinEnviar(mark, para),
    };
  }

  /** The plain operations' writes: for whoever's database is open. */
  private get anyOpen(): TraderWrites {
    return this.writesFor(ANY_OPEN_TRADER);
  }

  /** Every table's creation issued at once, in this order; resolves once they have all ended. */
  private async createTables(): Promise<void> {
    const tables = Promise.all([
      this.crearTablaProyectos(),
      this.crearTablaRutas(),
      this.crearTablaFormularios(),
      this.crearTablaReportes(),
    ]);
    const outboxTable = this.sinEnviar.crearTablaReportesSinEnviar();
    await tables;
    await outboxTable;
  }

  // proyectos (proyectos-table.ts)

  crearTablaProyectos(): Promise<void> {
    return this.proyectos.crearTablaProyectos();
  }

  insertProyecto(proyecto: Proyecto): Promise<void> {
    return this.anyOpen.insertProyecto(proyecto);
  }

  getProyectos(): Promise<ProyectoRow[]> {
    return this.proyectos.getProyectos();
  }

  getProyecto(id: WholeNumber): Promise<ProyectoRow[]> {
    return this.proyectos.getProyecto(id);
  }

  getNombreProyecto(id: WholeNumber): Promise<string | undefined> {
    return this.proyectos.getNombreProyecto(id);
  }

  // rutas (rutas-table.ts) and their maps' validators (validadores-mapas-table.ts)

  crearTablaRutas(): Promise<void> {
    return this.rutas.crearTablaRutas();
  }

  insertRuta(ruta: Ruta): Promise<void> {
    return this.rutas.insertRuta(ruta, ANY_OPEN_TRADER);
  }

  replaceRutasProyecto(
    proyecto: WholeNumber,
    rutas: readonly Ruta[],
    mapas?: readonly MapaRuta[],
    guardadas?: StoredHashes,
  ): Promise<boolean> {
    return this.anyOpen.replaceRutasProyecto(proyecto, rutas, mapas, guardadas);
  }

  /** What {@link replaceRutasProyecto} may leave unwritten: read before the routes are fetched. */
  getHuellasRutasProyecto(proyecto: WholeNumber): Promise<StoredHashes> {
    return this.rutas.getHuellasRutasProyecto(proyecto);
  }

  getValidadoresMapasProyecto(proyecto: WholeNumber): Promise<ValidadorMapaRow[]> {
    return this.validadores.getValidadoresMapasProyecto(proyecto);
  }

  getValidadorMapaRuta(id: WholeNumber): Promise<ValidadorMapaRow[]> {
    return this.validadores.getValidadorMapaRuta(id);
  }

  replaceRuta(
    id: WholeNumber,
    rutas: readonly Ruta[],
    mapas?: readonly MapaRuta[],
  ): Promise<boolean> {
    return this.anyOpen.replaceRuta(id, rutas, mapas);
  }

  deleteRuta(id: WholeNumber): Promise<boolean> {
    return this.rutas.deleteRuta(id, ANY_OPEN_TRADER);
  }

  getRutasProyecto(proyecto: WholeNumber): Promise<RutaRow[]> {
    return this.rutas.getRutasProyecto(proyecto);
  }

  getResumenRutasProyecto(proyecto: WholeNumber): Promise<RutaResumenRow[]> {
    return this.rutas.getResumenRutasProyecto(proyecto);
  }

  deleteRutasProyecto(proyecto: WholeNumber): Promise<boolean> {
    return this.rutas.deleteRutasProyecto(proyecto, ANY_OPEN_TRADER);
  }

  getRuta(id: WholeNumber): Promise<RutaRow[]> {
    return this.rutas.getRuta(id);
  }

  // formularios (formularios-table.ts)

  crearTablaFormularios(): Promise<void> {
    return this.formularios.crearTablaFormularios();
  }

  insertFormulario(formulario: Formulario): Promise<void> {
    return this.formularios.insertFormulario(formulario, ANY_OPEN_TRADER);
  }

  replaceFormulariosProyecto(
    proyid: WholeNumber,
    formularios: readonly Formulario[],
  ): Promise<boolean> {
    return this.anyOpen.replaceFormulariosProyecto(proyid, formularios);
  }

  deleteFormulario(id: WholeNumber): Promise<boolean> {
    return this.formularios.deleteFormulario(id, ANY_OPEN_TRADER);
  }

  deleteFormulariosProyecto(proyid: WholeNumber): Promise<boolean> {
    return this.formularios.deleteFormulariosProyecto(proyid, ANY_OPEN_TRADER);
  }

  getFormulario(id: WholeNumber): Promise<FormularioRow[]> {
    return this.formularios.getFormulario(id);
  }

  getFormulariosProyecto(proyid: WholeNumber): Promise<FormularioRow[]> {
    return this.formularios.getFormulariosProyecto(proyid);
  }

  getFormulariosProyectoTipo(proyid: WholeNumber, tipo: string): Promise<FormularioRow[]> {
    return this.formularios.getFormulariosProyectoTipo(proyid, tipo);
  }

  // reportes (reportes-table.ts)

  crearTablaReportes(): Promise<void> {
    return this.reportes.crearTablaReportes();
  }

  insertReporte(reporte: Reporte, sinEnviar?: GuardadoSinEnviar): Promise<boolean> {
    return this.anyOpen.insertReporte(reporte, sinEnviar);
  }

  insertReportes(reportes: readonly Reporte[], sinEnviar?: GuardadoSinEnviar): Promise<boolean> {
    return this.anyOpen.insertReportes(reportes, sinEnviar);
  }

  deleteReporte(id: WholeNumber): Promise<boolean> {
    return this.reportes.deleteReporte(id, ANY_OPEN_TRADER);
  }

  deleteReportesProyectoFolio(proyid: WholeNumber, folio: WholeNumber): Promise<boolean> {
    return this.reportes.deleteReportesProyectoFolio(proyid, folio, ANY_OPEN_TRADER);
  }

  deleteReportesProyectoFolioCampo(
    proyid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
  ): Promise<boolean> {
    return this.reportes.deleteReportesProyectoFolioCampo(proyid, folio, campo, ANY_OPEN_TRADER);
  }

  getReporte(id: WholeNumber): Promise<ReporteRow[]> {
    return this.reportes.getReporte(id);
  }

  getReportesProyectoFolio(proyid: WholeNumber, folio: WholeNumber): Promise<ReporteRow[]> {
    return this.reportes.getReportesProyectoFolio(proyid, folio);
  }

  /** Note the order of the arguments: project, question, folio. */
  getReporteProyectoCampoFolio(
    proyid: WholeNumber,
    campo: WholeNumber,
    folio: WholeNumber,
  ): Promise<ReporteRow[]> {
    return this.reportes.getReporteProyectoCampoFolio(proyid, campo, folio);
  }

  getCamposRespondidos(
    proyid: WholeNumber,
    pares: ReadonlyArray<readonly [folio: WholeNumber, campo: WholeNumber]>,
  ): Promise<Set<number>> {
    return this.reportes.getCamposRespondidos(proyid, pares);
  }

  // reportes_sin_enviar (reportes-sin-enviar-table.ts)

  getReportesSinEnviar(): Promise<ReporteSinEnviar[] | undefined> {
    return this.sinEnviar.getReportesSinEnviar();
  }

  getReporteSinEnviar(
    proyid: WholeNumber,
    folio: WholeNumber,
  ): Promise<ReporteSinEnviar | null | undefined> {
    return this.sinEnviar.getReporteSinEnviar(proyid, folio);
  }

  marcarReporteAceptado(mark: ReporteSinEnviar): Promise<boolean> {
    return this.anyOpen.marcarReporteAceptado(mark);
  }

  marcarReporteRechazado(mark: ReporteSinEnviar, motivo: string): Promise<boolean> {
    return this.anyOpen.marcarReporteRechazado(mark, motivo);
  }

  getDetalleReportesSinEnviar(): Promise<ReporteSinEnviarDetalle[] | undefined> {
    return this.sinEnviar.getDetalleReportesSinEnviar();
  }

  registrarIntentoEnvio(
    mark: ReporteSinEnviar,
    resultado: ResultadoIntento,
    intentado: number,
  ): Promise<boolean> {
    return this.anyOpen.registrarIntentoEnvio(mark, resultado, intentado);
  }

  descartarReporteSinEnviar(mark: ReporteSinEnviar): Promise<boolean> {
    return this.anyOpen.descartarReporteSinEnviar(mark);
  }
}
