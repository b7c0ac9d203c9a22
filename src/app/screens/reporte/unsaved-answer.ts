import { textoRespuesta, type Respuesta } from '../../domain/answer-checks';

/** What closing the wizard asks when the slide in view holds an answer not saved. */
export const PREGUNTA_DESCARTAR = 'Tiene una respuesta sin guardar. ¿Desea descartarla?';

/**
 * Whether the answer differs from the one stored for its question (`stored`: the text last
 * loaded or saved, none when nothing is stored), compared as the text that would be
 * stored. A question never stored counts as changed only once it holds something: a
 * field typed in and emptied again, or options ticked and unticked, is as it was.
 */
export function answerChanged(respuesta: Respuesta, stored: string | undefined): boolean {
  if (stored === undefined) return respuesta !== undefined && textoRespuesta(respuesta) !== '';
  return textoRespuesta(respuesta) !== stored;
}
