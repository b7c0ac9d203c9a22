import {
  revisarRespuesta,
  textoRespuesta,
  type FormularioConRespuesta,
} from '../../domain/answer-checks';
import { JPEG_IMAGE_TEXT } from '../../domain/image-text';
import { questionInput } from './question-inputs';
import { isAnswerable, isUnanswered } from './unanswered';

/** The role of the review list's close once a question has been chosen; its data is the slide. */
export const PREGUNTA_ELEGIDA = 'pregunta-elegida';

/** Where a question of the report stands, as the review list shows it. */
export type ReviewState = 'respondida' | 'sin-responder' | 'con-error' | 'sin-pregunta';

/** One question of the review list. */
export interface ReviewRow {
  /** The question's slide. */
  readonly index: number;
  readonly nombre: string;
  readonly state: ReviewState;
  /**
   * "Respondida", "Sin responder", the check's own error text, "No requiere respuesta" (BD,
   * TI) or, for a type this version cannot show, that it cannot be answered here.
   */
  readonly stateText: string;
  /** The answer as text: the options chosen joined with ", "; empty for none and for photos. */
  readonly answer: string;
  /** A photo's image text, shown as a thumbnail. */
  readonly photo: string | undefined;
  /** The answer differs from the one stored. */
  readonly unsaved: boolean;
}

export const STATE_TEXTS: Readonly<Record<Exclude<ReviewState, 'con-error'>, string>> = {
  respondida: 'Respondida',
  'sin-responder': 'Sin responder',
  'sin-pregunta': 'No requiere respuesta',
};

/** A question of a type this version shows no input for. */
export const UNSUPPORTED_TEXT = 'No se puede responder en esta versión';

/**
 * The review list of the report, in slide order: each question with its answer as it
 * stands in the wizard (saved or not) and its state. The check runs on a copy, so the
 * slides' own badges stay as the trader's last save left them. An answer failing its check
 * shows the check's error, even when it is empty of meaning (a photo stored as "undefined").
 */
export function reviewRows(
  questions: readonly FormularioConRespuesta[],
  unsaved: (index: number) => boolean,
): ReviewRow[] {
  return questions.map((question, index) => {
    const { respuesta, tipo } = question;
    const kind = questionInput(tipo).kind;
    const probe = { tipo, respuesta, error: undefined as string | undefined };
    const state: ReviewState = !isAnswerable(tipo)
      ? 'sin-pregunta'
      : !revisarRespuesta(probe)
        ? 'con-error'
        : isUnanswered(question)
          ? 'sin-responder'
          : 'respondida';
    const photo =
      kind === 'photo' && typeof respuesta === 'string' && respuesta.startsWith(JPEG_IMAGE_TEXT)
        ? respuesta
        : undefined;
    const text = kind === 'photo' || kind === 'none' ? '' : answerText(question);
    return {
      index,
      nombre: question.nombre ?? '',
      state,
      stateText:
        state === 'con-error'
          ? (probe.error ?? '')
          : kind === 'unsupported'
            ? UNSUPPORTED_TEXT
            : STATE_TEXTS[state],
      answer: text,
      photo,
      unsaved: unsaved(index),
    };
  });
}

/** An answer as a trader reads it: nothing for none, a list's entries joined with ", ". */
function answerText(question: FormularioConRespuesta): string {
  if (isUnanswered(question)) return '';
  const { respuesta } = question;
  return Array.isArray(respuesta)
    ? respuesta.filter((entry) => entry !== '').join(', ')
    : textoRespuesta(respuesta);
}
