import type { FormularioRow } from '../models/formulario';
import { fieldExcess } from './field-length';
import { formatRut, isValidRut } from './rut';

/**
 * The answer to a question while the report is open: missing (nothing stored, nothing
 * entered), a text, or a list of texts (a multiple selection, or a stored selection as
 * loaded).
 */
export type Respuesta = string | readonly string[] | undefined;

/** A question of the open report: the stored question with its current answer and last error. */
export interface FormularioConRespuesta extends FormularioRow {
  respuesta: Respuesta;
  /** Error text of the last failed check; none when it passed or none has run. */
  error: string | undefined;
}

/** What the checks look at in a question. */
export type CheckedQuestion = Pick<FormularioConRespuesta, 'tipo' | 'respuesta' | 'error'>;

/** Missing or the empty text. A list is never empty, not even without entries. */
export function isEmptyRespuesta(respuesta: Respuesta): boolean {
  return respuesta === undefined || respuesta === '';
}

/**
 * What is stored and sent for an answer: a text as it is, a list joined with "," and
 * nothing else, a missing answer as the text "undefined".
 */
export function textoRespuesta(respuesta: Respuesta): string {
  if (respuesta === undefined) return 'undefined';
  if (typeof respuesta === 'string') return respuesta;
  return respuesta.join(',');
}

/** The choices of a selection question: cut at every ",", pieces kept exactly, empty ones too. */
export function splitOpciones(text: string): string[] {
  return text.split(',');
}

/** The error text shown when an answer of the type fails its check. */
export const ERROR_TEXTS: Readonly<Record<string, string>> = {
  M: 'Ingresa un correo válido',
  N: 'Ingresa un número válido',
  NN: 'Ingresa un número decimal válido',
  R: 'Ingresa un rut válido',
  I: 'Adjunta una fotografía',
};

/**
 * Clears the question's error; an empty answer passes; any other is checked by the rule
 * of its type, then, if it is sent as a field, by its length; a failure leaves its error
 * text.
 */
export function revisarRespuesta(question: CheckedQuestion): boolean {
  question.error = undefined;
  if (isEmptyRespuesta(question.respuesta)) return true;
  return checkQuestion(question) && checkFieldLength(question);
}

/** Types whose answer never travels as a field: photos go in a body, BD and TI are not sent. */
const NOT_FIELDS: ReadonlySet<string> = new Set(['I', 'BD', 'TI']);

/**
 * An answer sent as a field must fit in the request that carries it; a longer one could be
 * saved but never sent. The error says how many characters to take away.
 */
export function checkFieldLength(question: CheckedQuestion): boolean {
  if (NOT_FIELDS.has(question.tipo ?? '')) return true;
  const excess = fieldExcess(textoRespuesta(question.respuesta));
  if (excess === 0) return true;
  question.error = tooLongText(excess);
  return false;
}

/** "La respuesta es demasiado larga: acórtela en 120 caracteres." */
export function tooLongText(excess: number): string {
  return `La respuesta es demasiado larga: acórtela en ${excess} ${excess === 1 ? 'carácter' : 'caracteres'}.`;
}

/** The rule of the question's type on its (non-empty) answer; types without a rule pass. */
export function checkQuestion(question: CheckedQuestion): boolean {
  const tipo = question.tipo ?? '';
  const rule = Object.hasOwn(RULES, tipo) ? RULES[tipo] : undefined;
  if (rule === undefined || rule(textoRespuesta(question.respuesta))) return true;
  question.error = ERROR_TEXTS[tipo];
  return false;
}

const RULES: Readonly<Record<string, (text: string) => boolean>> = {
  M: (text) => checkEmail(text),
  N: (text) => checkNumber(text),
  NN: (text) => checkFloat(text),
  R: (text) => checkRut(text),
  I: (text) => checkPhoto(text),
};

// A local-part atom: anything but these specials, "." and any Unicode white space
// (\s with the u flag covers the no-break space and the zero-width no-break space).
const ATOM = String.raw`[^<>()\[\]\\.,;:@"\s]+`;
// Between double quotes: anything but a line break (what "." matches without the s flag).
const QUOTED = String.raw`".+"`;
const BRACKETED_DOMAIN = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
const NAMED_DOMAIN = String.raw`(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}`;
const EMAIL = new RegExp(
  `^(?:${ATOM}(?:\\.${ATOM})*|${QUOTED})@(?:${BRACKETED_DOMAIN}|${NAMED_DOMAIN})$`,
  'u',
);

/** A local part, an at sign and a domain; the whole text must match. */
export function checkEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** An optional "+", then "0" alone or a digit 1-9 followed by any digits. */
export function checkNumber(text: string): boolean {
  return /^\+?(?:0|[1-9][0-9]*)$/.test(text);
}

/**
 * An optional "-", digits, and optionally a comma and one or more digits, once the first
 * "." has become ","; the text given is left as it is.
 */
export function checkFloat(text: string): boolean {
  return /^-?[0-9]*(?:,[0-9]+)?$/.test(text.replace('.', ','));
}

export function checkRut(text: string): boolean {
  return isValidRut(text);
}

/** A photo answer fails only as the text "undefined" (or "Undefined"), a stored no-photo. */
function checkPhoto(text: string): boolean {
  return text !== 'undefined' && text !== 'Undefined';
}

/** Replaces the answer by its RUT formatting; a missing answer stays missing. */
export function formatoRut(question: Pick<FormularioConRespuesta, 'respuesta'>): void {
  if (question.respuesta === undefined) return;
  question.respuesta = formatRut(textoRespuesta(question.respuesta));
}
