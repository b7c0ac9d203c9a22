import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../../models/ids';
import type { TraderKey } from '../database/trader-pool';
import { BusyOverlayService } from '../ui/busy-overlay.service';
import { DebugLogService } from '../core/debug-log.service';
import { LocalDatabaseService } from '../database/local-database.service';
import { MessageBoxService } from '../ui/message-box.service';
import { SessionExpiryService } from '../session/session-expiry.service';
import { SynchronizationService } from '../refresh/synchronization.service';
import type { FormularioConRespuesta } from '../../domain/answer-checks';
import type { ServerRefusal } from '../server-api/server-refusal';
import {
  reportCountsAsSent,
  ReportSenderService,
  SendOutcome,
  SendProgress,
} from './report-sender.service';
import { progressText } from './send-progress';
import { attemptOutcome } from './attempt-outcome';
import { RouteRefreshes } from './route-refreshes';
import { SendRun } from './send-run';

export const SENDING_MESSAGE = 'Enviando reporte...';
export const SENT_MESSAGE = 'Reporte enviado.';
export const NOT_SENT_MESSAGE =
  'No se ha podido enviar. Por favor verifique los datos de reporte y su conexión a internet.';

/** The open report as the wizard holds it, and how to show one of its slides. */
export interface OpenReport {
  readonly id_proyecto: WholeNumber;
  readonly folio: WholeNumber;
  /** The folio's route, refreshed once the report counts as sent; null for none known. */
  readonly id_ruta: WholeNumber | null;
  readonly formulariosData: readonly FormularioConRespuesta[];
  /** The trader whose database the report was read from: its mark is cleared there alone. */
  readonly trader: TraderKey | undefined;
  gotoSlide(index: number): Promise<void> | void;
}

/** How the send of one report ended; one the server refused carries its refusal. */
export interface SendResult {
  readonly sent: boolean;
  readonly refusal?: ServerRefusal;
}

/**
 * "Guardar y Enviar" once the last slide's answer is saved: under "Enviando reporte..."
 * the report is checked and sent and, when it counts as sent, the route refreshed; then
 * "Reporte enviado.", or the failure message with the wizard left as it is. Answers
 * whether the wizard should close.
 */
@Injectable({ providedIn: 'root' })
export class ReportSubmissionService {
  private readonly sender = inject(ReportSenderService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly log = inject(DebugLogService);
  private readonly database = inject(LocalDatabaseService);
  private readonly expiry = inject(SessionExpiryService);
  private readonly sync = inject(SynchronizationService);
  private readonly routes = new RouteRefreshes();

  async enviar(report: OpenReport): Promise<boolean> {
    const sent = await this.busy.while(SENDING_MESSAGE, async (overlay) => {
      const result = await this.enviarSinMensajes(report, (position) =>
        overlay.detail(progressText(position)),
      );
      if (result.sent) return true;
      // Shown while the overlay is still up; it comes down once acknowledged. A refused
      // session has its own box, and the saved answers wait for the next sign-in.
      if (!this.expiry.refused) await this.messageBox.show(NOT_SENT_MESSAGE);
      return false;
    });
    if (sent) await this.messageBox.show(SENT_MESSAGE);
    return sent;
  }

  /**
   * The send of one report without its message boxes, for the wizard and for the reports
   * saved but not sent alike: the check pass (a failed check shows its slide), the send
   * pass and, when the report counts as sent, its saved-but-not-sent mark cleared (unless
   * saved again meanwhile) and the route refreshed. A report the server refused (a 4xx of
   * its own, not a lost connection) keeps its mark, and the save is noted as refused with
   * the server's reason: it is then not sent again by itself. A save not sent has this
   * attempt noted beside it: when it ended and what came of it. Sends that run side by
   * side share `run`: once one hears a 401, none issues another request, route refreshes
   * included.
   */
  async enviarSinMensajes(
    report: OpenReport,
    progress?: SendProgress,
    run: SendRun = new SendRun(),
  ): Promise<SendResult> {
    // The save this send carries, read before the first request.
    const mark = await this.database.getReporteSinEnviar(report.id_proyecto, report.folio);
    const outcome = await this.send(report, progress, run);
    if (outcome?.kind === 'check-failed') await report.gotoSlide(outcome.slide);
    if (outcome === undefined || !reportCountsAsSent(outcome)) {
      const refusal =
        outcome?.kind === 'completed' || outcome?.kind === 'stopped' ? outcome.refusal : undefined;
      const writes = this.database.forTrader(report.trader);
      if (refusal) {
        this.log.line(`reporte del folio ${String(report.folio)} rechazado: ${refusal.status}`);
        if (mark) await writes.marcarReporteRechazado(mark, refusal.reason);
      }
      // A session the server refused says nothing of the report: it waits for the sign-in.
      // Nor does a report stopped before its first request: it was not tried.
      const tried = !(outcome?.kind === 'stopped' && outcome.sent === 0);
      if (mark && tried && !this.expiry.refused)
        await writes.registrarIntentoEnvio(mark, attemptOutcome(outcome), Date.now());
      return refusal ? { sent: false, refusal } : { sent: false };
    }
    if (mark) await this.database.forTrader(report.trader).marcarReporteAceptado(mark);
    // After a refused session the refresh would be refused too, also when its turn comes.
    const refused = () => run.stopped || this.expiry.refused;
    const idRuta = report.id_ruta;
    if (idRuta !== null && !refused())
      await this.routes.refresh(String(idRuta), async () => {
        if (!refused()) await this.refresh(idRuta);
      });
    return { sent: true };
  }

  private async send(
    report: OpenReport,
    progress: SendProgress | undefined,
    run: SendRun,
  ): Promise<SendOutcome | undefined> {
    try {
      return await this.sender.enviarReporte(report.folio, report.formulariosData, progress, run);
    } catch (error) {
      this.log.error('enviarReporte', error);
      return undefined;
    }
  }

  /** The route as the server now sees it; its outcome does not change what the trader is told. */
  private async refresh(idRuta: WholeNumber): Promise<void> {
    try {
      await this.sync.actualizarRuta(idRuta);
    } catch (error) {
      this.log.error('actualizarRuta', error);
    }
  }
}
