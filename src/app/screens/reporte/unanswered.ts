import { textoRespuesta, type FormularioConRespuesta } from '../../domain/answer-checks';
import { isSavedType, questionInput } from './question-inputs';

/**
 * The questions the trader could still answer: those the wizard saves (not BD or TI) and
 * this version can show an input for, whose answer is missing, empty or the text
 * "undefined" (which stands for no answer in the stored ones). A selection with nothing
 * chosen counts as unanswered too.
 */
export function preguntasSinResponder(
  questions: readonly Pick<FormularioConRespuesta, 'tipo' | 'respuesta'>[],
): number {
  return questions.filter(
    ({ tipo, respuesta }) =>
      isSavedType(tipo) &&
      questionInput(tipo).kind !== 'unsupported' &&
      ['', 'undefined'].includes(textoRespuesta(respuesta)),
  ).length;
}

/** The last slide's note; none when every question has its answer. */
export function sinResponderNote(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1
    ? 'Queda 1 pregunta sin responder.'
    : `Quedan ${count} preguntas sin responder.`;
}
