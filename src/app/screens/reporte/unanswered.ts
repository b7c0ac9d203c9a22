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
  return questions.filter((question) => isAnswerable(question.tipo) && isUnanswered(question))
    .length;
}

/** The questions the trader answers here: saved ones this version can show an input for. */
export function isAnswerable(tipo: string | null): boolean {
  return isSavedType(tipo) && questionInput(tipo).kind !== 'unsupported';
}

/** Missing, empty, the text "undefined", or a selection with nothing chosen. */
export function isUnanswered({ respuesta }: Pick<FormularioConRespuesta, 'respuesta'>): boolean {
  return ['', 'undefined'].includes(textoRespuesta(respuesta));
}

/** The last slide's note; none when every question has its answer. */
export function sinResponderNote(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1
    ? 'Queda 1 pregunta sin responder.'
    : `Quedan ${count} preguntas sin responder.`;
}
