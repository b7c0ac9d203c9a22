import type { WholeNumber } from '../../models/ids';
import type { Reporte } from '../../models/reporte';
import type {
  GuardadoSinEnviar,
  ReporteSinEnviar,
  ReporteSinEnviarDetalle,
  ResultadoIntento,
} from '../../models/reporte-sin-enviar';
import type { SqlParams, SqlStatement } from '../../platform/sqlite/sqlite-port';
import { integerValue } from './bound-values';
import { errorJson } from './database-error-text';
import { ATTEMPTS_SQL, detailListSql, DISCARD_SQL, OUTBOX_SQL, REFUSED_SQL } from './outbox.sql';
import { detailOf } from './reporte-sin-enviar-detalle';
import type { DatabaseStatements } from './statements';
import type { WriteFor } from './write-guard';

/**
 * `reportes_sin_enviar`: the folios saved but not sent. A folio is marked in the very
 * transaction that saves its answers (see reportes-table.ts) and unmarked when the server
 * accepts the report of that save. Beside it, `reportes_rechazados`: the saves whose report
 * the server refused, with its reason; and `reportes_intentos`: the latest attempt to send
 * each save, when it ended and what came of it.
 */
export class ReportesSinEnviarTable {
  /** The table could not be made: answers are then saved unmarked. */
  private tableFailed = false;
  /** The refusals' table could not be made: no report is then held back as refused. */
  private refusalsFailed = false;
  /** The attempts' table could not be made: attempts are then not recorded, and none shown. */
  private attemptsFailed = false;
  /** The latest save's mark, so that two saves in one millisecond are still told apart. */
  private lastGuardado = 0;

  constructor(private readonly db: DatabaseStatements) {}

  /**
   * Creates `reportes_sin_enviar` when missing and, in the same transaction, adopts the
   * saved reports of a database filled before it existed. Without it, answers are saved
   * as before, unmarked. Creates `reportes_rechazados` and `reportes_intentos` when
   * missing. Run during the open, straight on SQLite.
   */
  async crearTablaReportesSinEnviar(): Promise<void> {
    // Issued first, beside the open's other creations, so that it runs before any read of
    // it; a file of an earlier version gains the table here. Without it, marks work as
    // before and no report is held back as refused.
    const refusals = this.db.sqlite.run(REFUSED_SQL.create).then(
      () => (this.refusalsFailed = false),
      (error: unknown) => {
        this.refusalsFailed = true;
        this.db.log.line(errorJson(error));
      },
    );
    const attempts = this.db.sqlite.run(ATTEMPTS_SQL.create).then(
      () => (this.attemptsFailed = false),
      (error: unknown) => {
        this.attemptsFailed = true;
        this.db.log.line(errorJson(error));
      },
    );
    try {
      const present = await this.db.sqlite.query(OUTBOX_SQL.tableExists);
      if (present.length === 0) {
        await this.db.sqlite.runBatch([
          { sql: OUTBOX_SQL.create, params: [] },
          { sql: OUTBOX_SQL.adoptSaved, params: [] },
        ]);
      }
      this.tableFailed = false;
      this.db.log.line('crearTablaReportesSinEnviar() OK');
    } catch (error) {
      this.tableFailed = true;
      this.db.log.line(errorJson(error));
    }
    await refusals;
    await attempts;
  }

  /**
   * The folios saved but not sent, oldest save first. Answers undefined when they cannot
   * be read; it says nothing, as this only ever adds to a screen.
   */
  async getReportesSinEnviar(): Promise<ReporteSinEnviar[] | undefined> {
    return this.readMarks(() => (this.refusalsFailed ? OUTBOX_SQL : REFUSED_SQL).list, []);
  }

  /**
   * The folios saved but not sent, as {@link getReportesSinEnviar} lists them, each with its
   * latest attempt and what the phone holds of its project, route and folio. Undefined when
   * they cannot be read (logged).
   */
  async getDetalleReportesSinEnviar(): Promise<ReporteSinEnviarDetalle[] | undefined> {
    try {
      const rows = await this.db.open.whenOpen(() =>
        this.db.sqlite.query(
          detailListSql({ refusals: !this.refusalsFailed, attempts: !this.attemptsFailed }),
        ),
      );
      return rows.map(detailOf);
    } catch (error) {
      this.db.log.line(errorJson(error));
      return undefined;
    }
  }

  /** The saved-but-not-sent mark of one folio, if it has one; undefined when it cannot be read. */
  async getReporteSinEnviar(
    proyid: WholeNumber,
    folio: WholeNumber,
  ): Promise<ReporteSinEnviar | null | undefined> {
    const rows = await this.readMarks(
      () => (this.refusalsFailed ? OUTBOX_SQL : REFUSED_SQL).get,
      [integerValue(proyid), integerValue(folio)],
    );
    return rows === undefined ? undefined : (rows[0] ?? null);
  }

  /**
   * The server accepted the report of the save `guardado`: its mark goes, unless the
   * folio has been saved again since, and so does any refusal of it. Answers whether the
   * statements ran.
   */
  async marcarReporteAceptado(mark: ReporteSinEnviar, para: WriteFor): Promise<boolean> {
    const params = [mark.proyid, mark.folio, mark.guardado];
    try {
      await this.db.batch(
        () => [
          { sql: OUTBOX_SQL.accepted, params },
          ...(this.refusalsFailed ? [] : [{ sql: REFUSED_SQL.accepted, params }]),
          ...(this.attemptsFailed ? [] : [{ sql: ATTEMPTS_SQL.accepted, params }]),
        ],
        para,
      );
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The server refused the report of the save `mark` for `motivo`: it is held back from
   * the sends the app starts by itself until the folio is saved again or the trader sends
   * it. Answers whether it was stored (logged when not).
   */
  async marcarReporteRechazado(
    mark: ReporteSinEnviar,
    motivo: string,
    para: WriteFor,
  ): Promise<boolean> {
    const params = [mark.proyid, mark.folio, mark.guardado, motivo];
    try {
      return await this.db.open.whenWritable(para, async () => {
        if (this.refusalsFailed) return false;
        await this.db.sqlite.run(REFUSED_SQL.refused, params);
        return true;
      });
    } catch (error) {
      this.db.log.line(errorJson(error));
      return false;
    }
  }

  /**
   * Notes the latest attempt to send the save `mark`: when it ended and what came of it.
   * Answers whether it was stored (logged when not); it only ever adds to a screen.
   */
  async registrarIntento(
    mark: ReporteSinEnviar,
    resultado: ResultadoIntento,
    intentado: number,
    para: WriteFor,
  ): Promise<boolean> {
    const params = [mark.proyid, mark.folio, mark.guardado, intentado, resultado];
    try {
      return await this.db.open.whenWritable(para, async () => {
        if (this.attemptsFailed) return false;
        await this.db.sqlite.run(ATTEMPTS_SQL.attempted, params);
        return true;
      });
    } catch (error) {
      this.db.log.line(errorJson(error));
      return false;
    }
  }

  /**
   * Removes the folio's saved answers and its saved-but-not-sent mark (with its refusal and
   * attempt), in one transaction, and only while the mark is still of the save `mark`: a
   * save made since stays whole. Answers whether the report was discarded; false when it
   * had been saved again or sent meanwhile, or the statements failed (logged).
   */
  async descartarReporteSinEnviar(mark: ReporteSinEnviar, para: WriteFor): Promise<boolean> {
    const save = [mark.proyid, mark.folio, mark.guardado];
    const guarded = [mark.proyid, mark.folio, ...save];
    try {
      const changes = await this.db.batch(
        () => [
          { sql: DISCARD_SQL.answers, params: guarded },
          ...(this.refusalsFailed ? [] : [{ sql: DISCARD_SQL.refusal, params: guarded }]),
          ...(this.attemptsFailed ? [] : [{ sql: DISCARD_SQL.attempt, params: guarded }]),
          { sql: DISCARD_SQL.mark, params: save },
        ],
        para,
      );
      return changes.at(-1) === 1;
    } catch (error) {
      this.db.log.line(errorJson(error));
      return false;
    }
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
      sql: OUTBOX_SQL.mark,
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

  /**
   * The marks of reports saved but not sent, read by the statement `sql` gives; undefined
   * when they could not be read (logged).
   */
  private async readMarks(
    sql: () => string,
    params: SqlParams,
  ): Promise<ReporteSinEnviar[] | undefined> {
    try {
      // Which statement is known once the open has made (or failed to make) the tables.
      const rows = await this.db.open.whenOpen(() => this.db.sqlite.query(sql(), params));
      return rows.map((row) => ({
        proyid: Number(row['proyid']),
        folio: Number(row['folio']),
        id_ruta: row['id_ruta'] === null ? null : Number(row['id_ruta']),
        guardado: Number(row['guardado']),
        rechazo: typeof row['rechazo'] === 'string' ? row['rechazo'] : null,
      }));
    } catch (error) {
      this.db.log.line(errorJson(error));
      return undefined;
    }
  }
}
