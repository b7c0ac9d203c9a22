import type { Formulario, FormularioRow } from '../models/formulario';
import type { WholeNumber } from '../models/ids';
import type { Proyecto, ProyectoRow } from '../models/proyecto';
import type { Reporte, ReporteRow } from '../models/reporte';
import type { Ruta, RutaRow } from '../models/ruta';
import { isSqliteError, type SqlitePort, type SqlParams } from '../platform/sqlite/sqlite-port';
import { integerValue, textValue } from './database/bound-values';
import { errorJson, errorText } from './database/database-error-text';
import { CREATE, DATABASE_NAME, SQL } from './database/local-database.sql';

/** Where the database side writes its progress lines. */
export interface DatabaseLog {
  line(text: string): void;
}

/** A message box with one button; resolves once acknowledged. */
export interface DatabaseMessages {
  show(text: string): Promise<void>;
}

export const MEMORY_STORAGE_NOTICE = 'El almacenamiento del teléfono no está disponible: ';

/**
 * The local database "data.db": projects, their routes and report forms, and the saved
 * answers. One operation per query. Statements run one at a time in the order they were
 * issued, awaited or not, so a read sees every write issued before it.
 *
 * No operation throws. Failures are reported here: reads show the error in a message box
 * and answer no rows; inserts of projects, routes and questions only log it; deletes
 * answer false and say nothing. An operation that shows a message box answers once the
 * box has been acknowledged (boxes stand above every busy overlay, so the caller's overlay
 * does not hide them).
 */
export class LocalDatabase {
  /** The in-memory fallback is announced once per run, not at every open. */
  private memoryNoticeShown = false;
  /** The latest open: whether the file could be opened. */
  private opening: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly sqlite: SqlitePort,
    private readonly log: DatabaseLog,
    private readonly messages: DatabaseMessages,
  ) {}

  /**
   * Opens "data.db" (creating it when missing) and creates the four tables when missing.
   * The creations are issued right behind the open, so whatever is issued after this
   * call, awaited or not, finds the tables.
   */
  async createOpenDatabase(): Promise<void> {
    this.opening = this.openFile();
    await Promise.all([
      this.opening,
      this.crearTablaProyectos(),
      this.crearTablaRutas(),
      this.crearTablaFormularios(),
      this.crearTablaReportes(),
    ]);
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
      const rows = await this.sqlite.query(SQL.getNombreProyecto, [integerValue(id)]);
      if (rows.length === 0) {
        await this.tell(
          errorJson({ code: 'NOT_FOUND', message: `proyectos holds no row with id ${String(id)}` }),
        );
        return undefined;
      }
      const nombre = rows[0]['nombre'];
      return typeof nombre === 'string' ? nombre : undefined;
    } catch (error) {
      await this.tell(errorJson(error));
      return undefined;
    }
  }

  // rutas

  crearTablaRutas(): Promise<void> {
    return this.createTable(CREATE.rutas, 'crearTablaRutas OK');
  }

  /** Stores the route with its folio list as JSON text and its `map` as the caller left it. */
  insertRuta(ruta: Ruta): Promise<void> {
    return this.insert(
      SQL.insertRuta,
      [
        integerValue(ruta.id),
        textValue(ruta.nombre),
        integerValue(ruta.proyecto),
        JSON.stringify(ruta.folios) ?? null,
        integerValue(ruta.pagoTotal),
        textValue(ruta.deadline),
        integerValue(ruta.folios_realizados),
        integerValue(ruta.folios_total),
        textValue(ruta.map),
      ],
      'ruta registrada',
    );
  }

  deleteRuta(id: WholeNumber): Promise<boolean> {
    return this.remove(SQL.deleteRuta, [integerValue(id)]);
  }

  getRutasProyecto(proyecto: WholeNumber): Promise<RutaRow[]> {
    return this.read<RutaRow>(SQL.getRutasProyecto, [integerValue(proyecto)]);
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
    return this.insert(
      SQL.insertFormulario,
      [
        integerValue(formulario.id),
        integerValue(formulario.proyid),
        integerValue(formulario.orden),
        textValue(formulario.nombre),
        textValue(formulario.tipo),
        textValue(formulario.instrucciones),
        textValue(formulario.largo),
        textValue(formulario.opciones),
      ],
      'formulario registrado',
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
  async insertReporte(reporte: Reporte): Promise<boolean> {
    const answer = [
      integerValue(reporte.proyid),
      integerValue(reporte.folio),
      integerValue(reporte.campo),
    ];
    try {
      await this.sqlite.runBatch([
        { sql: SQL.deleteReportesProyectoFolioCampo, params: answer },
        { sql: SQL.insertReporte, params: [...answer, textValue(reporte.data)] },
      ]);
    } catch (error) {
      await this.tell(errorJson(error));
      return false;
    }
    this.log.line('reporte registrado');
    return true;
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
    // The failure shows the statement too, right after the error.
    return this.read<ReporteRow>(
      sql,
      [integerValue(proyid), integerValue(folio), integerValue(campo)],
      sql,
    );
  }

  // the four kinds of statement and how each reports failure

  private async openFile(): Promise<boolean> {
    try {
      const result = await this.sqlite.open(DATABASE_NAME);
      if (!result.durable && !this.memoryNoticeShown) {
        this.memoryNoticeShown = true;
        await this.tell(MEMORY_STORAGE_NOTICE + result.reason);
      }
      return true;
    } catch (error) {
      // SQLite refusing the file is told as JSON; an engine that never started, by its text.
      await this.tell(isSqliteError(error) ? errorJson(error) : errorText(error));
      return false;
    }
  }

  private async createTable(sql: string, logLine: string): Promise<void> {
    try {
      await this.sqlite.run(sql);
      this.log.line(logLine);
    } catch (error) {
      // When the open itself failed, its own message says it all.
      if (await this.opening) await this.tell(errorJson(error));
    }
  }

  /** The caller is not told of a failure; a stored row with the same id stays as it was. */
  private async insert(sql: string, params: SqlParams, logLine: string): Promise<void> {
    try {
      await this.sqlite.run(sql, params);
      this.log.line(logLine);
    } catch (error) {
      this.log.line(errorJson(error));
    }
  }

  private async remove(sql: string, params: SqlParams): Promise<boolean> {
    try {
      await this.sqlite.run(sql, params);
      return true;
    } catch {
      return false;
    }
  }

  private async read<Row>(sql: string, params: SqlParams, statementShown = ''): Promise<Row[]> {
    try {
      return (await this.sqlite.query(sql, params)) as Row[];
    } catch (error) {
      await this.tell(errorJson(error) + statementShown);
      return [];
    }
  }

  /**
   * Shows a message box and waits until it has been acknowledged. A box that cannot be
   * shown must not turn into a failure of the operation: its text goes to the log.
   */
  private async tell(text: string): Promise<void> {
    try {
      await this.messages.show(text);
    } catch {
      this.log.line(text);
    }
  }
}
