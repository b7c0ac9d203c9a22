import type { WholeNumber } from '../../models/ids';
import type { Reporte } from '../../models/reporte';
import type { GuardadoSinEnviar, ReporteSinEnviar } from '../../models/reporte-sin-enviar';
import type { SqlParams, SqlStatement } from '../../platform/sqlite/sqlite-port';
import { integerValue } from './bound-values';
import { errorJson } from './database-error-text';
import { PENDING_SQL } from './pending-reports.sql';
import type { DatabaseStatements } from './statements';

/**
 * `reportes_sin_enviar`: the folios saved but not sent. A folio is marked in the very
 * transaction that saves its answers (see reportes-table.ts) and unmarked when the server
 * accepts the report of that save.
 */
export class ReportesSinEnviarTable {
  /** The table could not be made: answers are then saved unmarked. */
  private tableFailed = false;
  /** The latest save's mark, so that two saves in one millisecond are still told apart. */
  private lastGuardado = 0;

  constructor(private readonly db: DatabaseStatements) {}

  /**
   * Creates `reportes_sin_enviar` when missing and, in the same transaction, adopts the
   * saved reports of a database filled before it existed. Without it, answers are saved
   * as before, unmarked. Run during the open, straight on SQLite.
   */
  async crearTablaReportesSinEnviar(): Promise<void> {
    try {
      const present = await this.db.sqlite.query(PENDING_SQL.tableExists);
      if (present.length === 0) {
        await this.db.sqlite.runBatch([
          { sql: PENDING_SQL.create, params: [] },
          { sql: PENDING_SQL.adoptSaved, params: [] },
        ]);
      }
      this.tableFailed = false;
      this.db.log.line('crearTablaReportesSinEnviar() OK');
    } catch (error) {
      this.tableFailed = true;
      this.db.log.line(errorJson(error));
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
    return this.db.remove(PENDING_SQL.accepted, [mark.proyid, mark.folio, mark.guardado]);
  }

  /**
   * The statements that mark each answer's folio as saved but not sent, for the save's
   * own transaction; none without `sinEnviar` (not a trader's save) or without the table.
   * Built when the transaction runs, once the open has told whether the table is there.
   */
  markStatements(
    reportes: readonly Reporte[],
    sinEnviar: GuardadoSinEnviar | undefined,
  ): SqlStatement[] {
    if (sinEnviar === undefined || this.tableFailed) return [];
    return reportes.map((reporte) => ({
      sql: PENDING_SQL.mark,
      params: [
        integerValue(reporte.proyid),
        integerValue(reporte.folio),
        integerValue(sinEnviar.id_ruta),
        this.nextGuardado(),
      ],
    }));
  }

  private nextGuardado(): number {
    this.lastGuardado = Math.max(Date.now(), this.lastGuardado + 1);
    return this.lastGuardado;
  }

  /** The marks of reports saved but not sent; undefined when they could not be read (logged). */
  private async readMarks(sql: string, params: SqlParams): Promise<ReporteSinEnviar[] | undefined> {
    try {
      const rows = await this.db.query(sql, params);
      return rows.map((row) => ({
        proyid: Number(row['proyid']),
        folio: Number(row['folio']),
        id_ruta: row['id_ruta'] === null ? null : Number(row['id_ruta']),
        guardado: Number(row['guardado']),
      }));
    } catch (error) {
      this.db.log.line(errorJson(error));
      return undefined;
    }
  }
}
