import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../../models/ids';
import { ApiService } from '../api.service';
import { countsAsOne } from '../counts-as-one';
import { percentEncodeField } from './percent-encode-field';

/** The current answer of a question in the open report: missing, a text or a list of texts. */
export type AnswerInMemory = string | readonly string[] | undefined;

/** What sending looks at in a question of the open report. */
export interface QuestionToSend {
  readonly proyid: WholeNumber | null;
  readonly orden: WholeNumber | null;
  readonly tipo: string | null;
  respuesta: AnswerInMemory;
  error: string | undefined;
}

/** The answer rules the wizard applies: the check (which sets `error`) and the text of an answer. */
export interface AnswerRules<Q extends QuestionToSend> {
  revisarRespuesta(question: Q): boolean;
  textoRespuesta(respuesta: AnswerInMemory): string;
}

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
  /** Every sendable answer went out: `sent` requests, `accepted` of them accepted. */
  | { readonly kind: 'completed'; readonly sent: number; readonly accepted: number };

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
  private readonly api = inject(ApiService);

  async enviarReporte<Q extends QuestionToSend>(
    folio: WholeNumber,
    formulariosData: readonly Q[],
    rules: AnswerRules<Q>,
  ): Promise<SendOutcome> {
    const failing = formulariosData.findIndex(
      (question) => question.tipo !== 'BD' && !rules.revisarRespuesta(question),
    );
    if (failing >= 0) return { kind: 'check-failed', slide: failing };

    let sent = 0;
    let accepted = 0;
    for (const [slide, question] of formulariosData.entries()) {
      const request = this.requestFor(folio, question, rules);
      if (request === 'nothing') continue;
      if (request === 'not-encodable') return { kind: 'not-encodable', slide, sent, accepted };
      sent++;
      if (countsAsOne(await request())) accepted++;
    }
    return { kind: 'completed', sent, accepted };
  }

  /** The request that sends one question's answer, if any. */
  private requestFor<Q extends QuestionToSend>(
    folio: WholeNumber,
    question: Q,
    rules: AnswerRules<Q>,
  ): (() => Promise<unknown>) | 'nothing' | 'not-encodable' {
    const proyid = question.proyid ?? '';
    const orden = question.orden ?? '';
    switch (question.tipo) {
      case 'BD':
      case 'TI':
        return 'nothing';
      case 'I': {
        if (question.respuesta === undefined) return 'nothing';
        const foto = rules.textoRespuesta(question.respuesta);
        return () => this.api.enviarImagen(proyid, folio, orden, foto);
      }
      default: {
        const data = percentEncodeField(rules.textoRespuesta(question.respuesta));
        if (data === null) return 'not-encodable';
        return () => this.api.enviarCampo(proyid, folio, orden, data);
      }
    }
  }
}
