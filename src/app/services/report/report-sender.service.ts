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
import { SessionExpiryService } from '../session/session-expiry.service';
import { uploadPercent, type SendPosition } from './send-progress';
import { SendRun } from './send-run';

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
   * Every sendable answer went out (`completed`), or the pass stopped before the next one
   * because the session was refused, here or in a send beside it (`stopped`): `sent`
   * requests, `answered` of them answered by the server (whatever it said), `accepted` of
   * them accepted; `refusal`, the first the server refused for good (a 4xx of its own), if any.
   */
  | {
      readonly kind: 'completed' | 'stopped';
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

/**
 * Checks the whole report, then sends it question by question: fields and photos, one
 * request at a time, in slide order. Once the session is refused (the server's refusal, or
 * a 401 heard by `run`, which several sends may share) no further request goes out; photo
 * uploads take their turns in `run`.
 */
@Injectable({ providedIn: 'root' })
export class ReportSenderService {
  private readonly server = inject(ServerApiService);
  private readonly expiry = inject(SessionExpiryService);

  async enviarReporte(
    folio: WholeNumber,
    formulariosData: readonly FormularioConRespuesta[],
    progress: SendProgress = () => undefined,
    run: SendRun = new SendRun(),
  ): Promise<SendOutcome> {
    const failing = formulariosData.findIndex(
      (question) => question.tipo !== 'BD' && !revisarRespuesta(question),
    );
    if (failing >= 0) return { kind: 'check-failed', slide: failing };

    // Known before the first request, so that the overlay can say "k of n" from the start.
    const requests = [...formulariosData.entries()]
      .map(([slide, question]) => ({ slide, request: this.requestFor(folio, question, run) }))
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
    let kind: 'completed' | 'stopped' = 'completed';
    for (const { slide, request } of requests) {
      if (run.stopped || this.expiry.refused) {
        kind = 'stopped';
        break;
      }
      if (request === 'not-encodable') return { kind: 'not-encodable', slide, sent, accepted };
      const position = { field: sent + 1, fields: requests.length };
      progress(position);
      sent++;
      const answer = await request(
        (upload) => progress({ ...position, upload }),
        refused,
        (status) => {
          answered.add(slide);
          run.heard(status);
        },
      );
      if (countsAsOne(answer)) accepted++;
    }
    return {
      kind,
      sent,
      answered: answered.size,
      accepted,
      ...(refusal && { refusal }),
    };
  }

  /** The request that sends one question's answer, if any. */
  private requestFor(folio: WholeNumber, question: FormularioConRespuesta, run: SendRun): Request {
    const proyid = question.proyid ?? '';
    const orden = question.orden ?? '';
    switch (question.tipo) {
      case 'BD':
      case 'TI':
        return 'nothing';
      case 'I': {
        if (question.respuesta === undefined) return 'nothing';
        const foto = textoRespuesta(question.respuesta);
        // A photo that waited for its turn while the run stopped is not sent (nor accepted).
        return (uploaded, refused, answered) =>
          run.photo(async () =>
            run.stopped || this.expiry.refused
              ? false
              : this.server.enviarImagen(
                  proyid,
                  folio,
                  orden,
                  foto,
                  (sentBytes, total) => uploaded(uploadPercent(sentBytes, total)),
                  refused,
                  answered,
                ),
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
 * hears that an answer came, with its status), nothing to send, or an answer that cannot
 * be sent.
 */
type Request =
  | ((
      uploaded: (percent: number) => void,
      refused: RefusalListener,
      answered: (status: number) => void,
    ) => Promise<unknown>)
  | 'nothing'
  | 'not-encodable';
