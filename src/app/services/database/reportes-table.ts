import type { WholeNumber } from '../../models/ids';
import type { Reporte, ReporteRow } from '../../models/reporte';
import type { GuardadoSinEnviar } from '../../models/reporte-sin-enviar';
import type { SqlStatement } from '../../platform/sqlite/sqlite-port';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { integerValue, textValue } from './bound-values';
import { CREATE, SQL } from './local-database.sql';
import type { ReportesSinEnviarTable } from './reportes-sin-enviar-table';
import type { DatabaseStatements } from './statements';
import type { WriteFor } from './write-guard';

/** `reportes`: the saved answers, one per project, folio and question (`campo`). */
export class ReportesTable {
  constructor(
    private readonly db: DatabaseStatements,
    private readonly sinEnviar: ReportesSinEnviarTable,
  ) {}

  crearTablaReportes(): Promise<void> {
    const created = this.db.createTable(CREATE.reportes, 'crearTablaReportes() OK');
    // Issued right behind the table, unawaited like it. Without the index every look-up
    // still answers the same rows, only slower; when it cannot be made, the table's own
    // creation has failed too and said so.
    this.db.sqlite.run(CREATE.reportesIndex).catch(() => undefined);
    return created;
  }

  /**
   * Replaces the answer named by (proyid, folio, campo): the delete and the insert run
   * back to back in one transaction, so two replacements leave one row, and a failed
   * insert keeps the answer that was there. Answers whether the new answer was stored.
   */
  insertReporte(
    reporte: Reporte,
    sinEnviar: GuardadoSinEnviar | undefined,
    para: WriteFor,
  ): Promise<boolean> {
    return this.insertReportes([reporte], sinEnviar, para);
  }

  /**
   * Replaces each answer as {@link insertReporte} does, in list order, all in one
   * transaction: every one is stored, or (after the message box) none, and the answers
   * that were there stay.
   */
  async insertReportes(
    reportes: readonly Reporte[],
    sinEnviar: GuardadoSinEnviar | undefined,
    para: WriteFor,
  ): Promise<boolean> {
    if (reportes.length === 0) return true;
    try {
      // Built when it runs, once the open has told whether reportes_sin_enviar is there.
      await this.db.batch(() => this.saveStatements(reportes, sinEnviar), para);
    } catch (error) {
      await this.db.open.fail(
        error,
        await this.db.open.withStorageFullHint(ERROR_MESSAGES.answerNotSaved, error),
      );
      return false;
    }
    for (let i = 0; i < reportes.length; i++) this.db.log.line('reporte registrado');
    return true;
  }

  deleteReporte(id: WholeNumber, para: WriteFor): Promise<boolean> {
    return this.db.remove(SQL.deleteReporte, [integerValue(id)], para);
  }

  deleteReportesProyectoFolio(
    proyid: WholeNumber,
    folio: WholeNumber,
    para: WriteFor,
  ): Promise<boolean> {
    return this.db.remove(
      SQL.deleteReportesProyectoFolio,
      [integerValue(proyid), integerValue(folio)],
      para,
    );
  }

  deleteReportesProyectoFolioCampo(
    proyid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
    para: WriteFor,
  ): Promise<boolean> {
    return this.db.remove(
      SQL.deleteReportesProyectoFolioCampo,
      [integerValue(proyid), integerValue(folio), integerValue(campo)],
      para,
    );
  }

  getReporte(id: WholeNumber): Promise<ReporteRow[]> {
    return this.db.read<ReporteRow>(SQL.getReporte, [integerValue(id)]);
  }

  getReportesProyectoFolio(proyid: WholeNumber, folio: WholeNumber): Promise<ReporteRow[]> {
    return this.db.read<ReporteRow>(SQL.getReportesProyectoFolio, [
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
    return this.db.read<ReporteRow>(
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
    const rows = await this.db.read<{ indice: number }>(SQL.getCamposRespondidos, [
      list,
      integerValue(proyid),
    ]);
    return new Set(rows.map((row) => Number(row.indice)));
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
    return [...statements, ...this.sinEnviar.markStatements(reportes, sinEnviar)];
  }
}
