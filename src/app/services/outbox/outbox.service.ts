import { Injectable, inject } from '@angular/core';
import type { TraderKey } from '../database/trader-pool';
import type { ReporteSinEnviar } from '../../models/reporte-sin-enviar';
import { BusyOverlayService } from '../ui/busy-overlay.service';
import { DebugLogService } from '../core/debug-log.service';
import { LocalDatabaseService } from '../database/local-database.service';
import { MessageBoxService } from '../ui/message-box.service';
import {
  ReportSubmissionService,
  SENDING_MESSAGE,
  type OpenReport,
} from '../report/report-submission.service';
import { progressText } from '../report/send-progress';
import { SessionExpiryService } from '../session/session-expiry.service';
import { storedReport } from '../report/stored-report';
import { summaryText, type OutboxSummary, type RefusedReport } from './outbox-texts';

/**
 * The reports saved on the phone whose saved answers the server has not accepted since:
 * "Enviar pendientes" (and "Enviar todos"), which sends each as "Guardar y Enviar" sends a
 * report (the same check pass, requests and result), one after the other under one
 * "Enviando reporte...", and ends with one summary box; "Enviar" for one of them, the same
 * way; and discarding one. A report the server refused (not one a lost connection kept
 * back) is sent again only when the trader asks: sent by itself, it would be refused again
 * at every refresh, and say so each time. How many there are: OutboxCountService.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly database = inject(LocalDatabaseService);
  private readonly submission = inject(ReportSubmissionService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly expiry = inject(SessionExpiryService);
  private readonly log = inject(DebugLogService);
  private sending = false;

  /**
   * Sends every report saved but not sent, oldest save first, then shows the summary box
   * and answers it once acknowledged. A run asked for while one is under way, or with
   * nothing to send, does nothing and answers undefined. A session the server refuses
   * ends the run there, without the summary: its own box and the login screen follow, and
   * what is left waits for the next sign-in. The summary names each report the server
   * refused, with its reason.
   *
   * `porSiMismo`: the send the app starts by itself after a refresh; it leaves out the
   * reports whose save the server has refused.
   */
  async enviarPendientes(porSiMismo = false): Promise<OutboxSummary | undefined> {
    return this.exclusively(async (trader) => {
      const guardados = await this.database.getReportesSinEnviar();
      const pendientes = porSiMismo
        ? guardados?.filter((pendiente) => pendiente.rechazo === null)
        : guardados;
      const retenidos = (guardados?.length ?? 0) - (pendientes?.length ?? 0);
      if (retenidos > 0)
        this.log.line(`envío automático: rechazados que quedan fuera: ${retenidos}`);
      return this.send(pendientes ?? [], trader);
    });
  }

  /**
   * "Enviar" for the report of one folio, as {@link enviarPendientes} sends each, summary
   * box included; a refused one goes too. Nothing when it is no longer saved but not sent,
   * or while a run is under way.
   */
  async enviarUno(proyid: number, folio: number): Promise<OutboxSummary | undefined> {
    return this.exclusively(async (trader) => {
      const pendiente = await this.database.getReporteSinEnviar(proyid, folio);
      return this.send(pendiente ? [pendiente] : [], trader);
    });
  }

  /**
   * Removes the folio's saved answers and its mark from the phone, if it is still the save
   * `pendiente` (one saved since stays whole), and not while a run is under way. Answers
   * whether it was discarded.
   */
  async descartar(pendiente: ReporteSinEnviar): Promise<boolean> {
    if (this.sending) return false;
    const trader = await this.database.openTrader();
    const discarded = await this.database.forTrader(trader).descartarReporteSinEnviar(pendiente);
    if (discarded) this.log.line(`reporte sin enviar descartado: folio ${pendiente.folio}`);
    return discarded;
  }

  /**
   * One run at a time: a run asked for while one is under way does nothing. The reports
   * are the trader's whose database is open as the run starts; their marks go there alone.
   */
  private async exclusively(
    run: (trader: TraderKey | undefined) => Promise<OutboxSummary | undefined>,
  ): Promise<OutboxSummary | undefined> {
    if (this.sending) return undefined;
    this.sending = true;
    try {
      return await run(await this.database.openTrader());
    } finally {
      this.sending = false;
    }
  }

  /** Sends the reports in order under one overlay, then shows the summary box. */
  private async send(
    pendientes: readonly ReporteSinEnviar[],
    trader: TraderKey | undefined,
  ): Promise<OutboxSummary | undefined> {
    if (pendientes.length === 0) return undefined;
    const summary = await this.busy.while(SENDING_MESSAGE, async (overlay) => {
      let enviados = 0;
      const rechazados: RefusedReport[] = [];
      for (const [index, pendiente] of pendientes.entries()) {
        if (this.expiry.refused) return undefined;
        const of = { report: index + 1, reports: pendientes.length };
        overlay.detail(progressText(undefined, of));
        const report = await this.openReport(pendiente, trader);
        const result = await this.submission.enviarSinMensajes(report, (position) =>
          overlay.detail(progressText(position, of)),
        );
        if (result.sent) enviados++;
        else if (result.refusal)
          rechazados.push({ folio: pendiente.folio, motivo: result.refusal.reason });
      }
      if (this.expiry.refused) return undefined;
      const fallidos = pendientes.length - enviados;
      return rechazados.length > 0 ? { enviados, fallidos, rechazados } : { enviados, fallidos };
    });
    if (summary === undefined) return undefined;
    await this.messageBox.show(summaryText(summary));
    return summary;
  }

  /** The folio's report as its wizard would open it, from what is stored. */
  private async openReport(
    pendiente: ReporteSinEnviar,
    trader: TraderKey | undefined,
  ): Promise<OpenReport> {
    const [questions, answers] = await Promise.all([
      this.database.getFormulariosProyecto(pendiente.proyid),
      this.database.getReportesProyectoFolio(pendiente.proyid, pendiente.folio),
    ]);
    return {
      id_proyecto: pendiente.proyid,
      folio: pendiente.folio,
      id_ruta: pendiente.id_ruta,
      formulariosData: storedReport(questions, answers),
      trader,
      // Nobody looks at a slide here: a failed check only counts the report as not sent.
      gotoSlide: () => undefined,
    };
  }
}
