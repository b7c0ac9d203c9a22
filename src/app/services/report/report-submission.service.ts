import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../../models/ids';
import { ApiService } from '../api.service';
import { BusyOverlayService } from '../busy-overlay.service';
import { DebugLogService } from '../debug-log.service';
import { MessageBoxService } from '../message-box.service';
import { SessionExpiryService } from '../session/session-expiry.service';
import type { FormularioConRespuesta } from '../../domain/answer-checks';
import { reportCountsAsSent, ReportSenderService, SendOutcome } from './report-sender.service';

export const SENDING_MESSAGE = 'Enviando reporte...';
export const SENT_MESSAGE = 'Reporte enviado.';
export const NOT_SENT_MESSAGE =
  'No se ha podido enviar. Por favor verifique los datos de reporte y su conexión a internet.';

/** The open report as the wizard holds it, and how to show one of its slides. */
export interface OpenReport {
  readonly folio: WholeNumber;
  readonly id_ruta: WholeNumber;
  readonly formulariosData: readonly FormularioConRespuesta[];
  gotoSlide(index: number): Promise<void> | void;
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
  private readonly api = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly log = inject(DebugLogService);
  private readonly expiry = inject(SessionExpiryService);

  async enviar(report: OpenReport): Promise<boolean> {
    const sent = await this.busy.while(SENDING_MESSAGE, async () => {
      const outcome = await this.send(report);
      if (outcome?.kind === 'check-failed') await report.gotoSlide(outcome.slide);
      if (outcome !== undefined && reportCountsAsSent(outcome)) {
        await this.refresh(report.id_ruta);
        return true;
      }
      // Shown while the overlay is still up; it comes down once acknowledged. A refused
      // session has its own box, and the saved answers wait for the next sign-in.
      if (!this.expiry.refused) await this.messageBox.show(NOT_SENT_MESSAGE);
      return false;
    });
    if (sent) await this.messageBox.show(SENT_MESSAGE);
    return sent;
  }

  private async send(report: OpenReport): Promise<SendOutcome | undefined> {
    try {
      return await this.sender.enviarReporte(report.folio, report.formulariosData);
    } catch (error) {
      this.log.error('enviarReporte', error);
      return undefined;
    }
  }

  /** The route as the server now sees it; its outcome does not change what the trader is told. */
  private async refresh(idRuta: WholeNumber): Promise<void> {
    try {
      await this.api.actualizarRuta(idRuta);
    } catch (error) {
      this.log.error('actualizarRuta', error);
    }
  }
}
