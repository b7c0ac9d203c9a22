import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../../models/ids';
import {
  revisarRespuesta,
  textoRespuesta,
  type FormularioConRespuesta,
} from '../../domain/answer-checks';
import { countsAsOne } from '../server-api/counts-as-one';
import { ServerApiService } from '../server-api/server-api.service';
import { percentEncodeField } from '../../domain/percent-encode-field';
import type { RefusalListener, ServerRefusal } from '../server-api/server-refusal';
import { uploadPercent, type SendPosition } from './send-progress';

/** Hears where the send pass is: before each request, and as a photo goes out. */
export type SendProgress = (position: SendPosition) => void;

export type SendOutcome =
  /** A check failed: nothing was sent; the pager should show this slide. */
  | { readonly kind: 'check-failed'; readonly slide: number }
  /** The answer of this slide has no UTF-8 form; the pass stopped before it. */
  | {
      readonly kind: 'not-encodable';
      readonly slide: number;
      readonly sent: number;
      readonly accepted: number;
    }
  /**
   * Every sendable answer went out: `sent` requests, `answered` of them answered by the
   * server (whatever it said), `accepted` of them accepted; `refusal`, the first the server
   * refused for good (a 4xx of its own), if any.
   */
  | {
      readonly kind: 'completed';
      readonly sent: number;
      readonly answered: number;
      readonly accepted: number;
      readonly refusal?: ServerRefusal;
    };

/**
 * A report counts as sent only when something was sent and every field and photo sent was
 * accepted. Counting one accepted field among refusals as success would tell the trader a
 * half-received report had arrived.
 */
export function reportCountsAsSent(outcome: SendOutcome): boolean {
  return outcome.kind === 'completed' && outcome.sent > 0 && outcome.accepted === outcome.sent;
}

/** Checks the whole report, then sends it question by question: fields and photos, one request at a time. */
@Injectable({ providedIn: 'root' })
export class ReportSenderService {
  private readonly server = inject(ServerApiService);

  async enviarReporte(
    folio: WholeNumber,
    formulariosData: readonly FormularioConRespuesta[],
    progress: SendProgress = () => undefined,
  ): Promise<SendOutcome> {
    const failing = formulariosData.findIndex(
      (question) => question.tipo !== 'BD' && !revisarRespuesta(question),
    );
    if (failing >= 0) return { kind: 'check-failed', slide: failing };

    // Known before the first request, so that the overlay can say "k of n" from the start.
    const requests = [...formulariosData.entries()]
      .map(([slide, question]) => ({ slide, request: this.requestFor(folio, question) }))
      .filter(
        (entry): entry is { slide: number; request: Exclude<Request, 'nothing'> } =>
          entry.request !== 'nothing',
      );
    let sent = 0;
    let accepted = 0;
    /** The requests the server answered, whatever it said, by slide. */
    const answered = new Set<number>();
    let refusal: ServerRefusal | undefined;
    const refused: RefusalListener = (heard) => (refusal ??= heard);
    for (const { slide, request } of requests) {
      if (request === 'not-encodable') return { kind: 'not-encodable', slide, sent, accepted };
      const position = { field: sent + 1, fields: requests.length };
      progress(position);
      sent++;
      const answer = await request(
        (upload) => progress({ ...position, upload }),
        refused,
        () => answered.add(slide),
      );
      if (countsAsOne(answer)) accepted++;
    }
    return {
      kind: 'completed',
      sent,
      answered: answered.size,
      accepted,
      ...(refusal && { refusal }),
    };
  }

  /** The request that sends one question's answer, if any. */
  private requestFor(folio: WholeNumber, question: FormularioConRespuesta): Request {
    const proyid = question.proyid ?? '';
    const orden = question.orden ?? '';
    switch (question.tipo) {
      case 'BD':
      case 'TI':
        return 'nothing';
      case 'I': {
        if (question.respuesta === undefined) return 'nothing';
        const foto = textoRespuesta(question.respuesta);
        return (uploaded, refused, answered) =>
          this.server.enviarImagen(
            proyid,
            folio,
            orden,
            foto,
            (sentBytes, total) => uploaded(uploadPercent(sentBytes, total)),
            refused,
            answered,
          );
      }
      default: {
        const data = percentEncodeField(textoRespuesta(question.respuesta));
        if (data === null) return 'not-encodable';
        return (_uploaded, refused, answered) =>
          this.server.enviarCampo(proyid, folio, orden, data, refused, answered);
      }
    }
  }
}

/**
 * One question's request (told how a photo's upload goes, who hears a refusal, and who
 * hears that an answer came), nothing to send, or an answer that cannot be sent.
 */
type Request =
  | ((
      uploaded: (percent: number) => void,
      refused: RefusalListener,
      answered: () => void,
    ) => Promise<unknown>)
  | 'nothing'
  | 'not-encodable';
