/**
 * Dates and times as the answers of F and HH questions hold them: "YYYY-MM-DD" and
 * "HH:mm", whatever fuller ISO text the picker hands over.
 */

const DATE = /^([0-9]{4}-[0-9]{2}-[0-9]{2})(?:$|T)/;
const TIME =
  /^(?:[0-9]{4}-[0-9]{2}-[0-9]{2}T)?([0-9]{2}:[0-9]{2})(?::[0-9]{2}(?:\.[0-9]+)?)?(?:Z|[+-][0-9]{2}:[0-9]{2})?$/;

/** The answer text for a picked value; none when the picker holds no value. */
export function pickedText(
  kind: 'date' | 'time',
  value: string | readonly string[] | null | undefined,
): string | undefined {
  const picked = typeof value === 'string' || value == null ? value : value[0];
  if (typeof picked !== 'string') return undefined;
  return (kind === 'date' ? DATE : TIME).exec(picked)?.[1];
}

/** The value to show in the picker: the answer when it is a date (or time) it can show. */
export function pickerValue(
  kind: 'date' | 'time',
  respuesta: string | readonly string[] | undefined,
): string | undefined {
  if (typeof respuesta !== 'string') return undefined;
  return pickedText(kind, respuesta) === respuesta ? respuesta : undefined;
}

/** The date and time parts a picker offers before anything is picked. */
export interface OfferedParts {
  readonly year?: number;
  readonly month?: number;
  readonly day?: number | null;
  readonly hour?: number;
  readonly minute?: number;
}

/** The answer text for the value a picker offers (highlights) before anything is picked. */
export function offeredText(kind: 'date' | 'time', parts: OfferedParts): string | undefined {
  const two = (n: number): string => String(n).padStart(2, '0');
  if (kind === 'time') {
    const { hour, minute } = parts;
    return hour === undefined || minute === undefined ? undefined : `${two(hour)}:${two(minute)}`;
  }
  const { year, month, day } = parts;
  return year === undefined || month === undefined || day === undefined || day === null
    ? undefined
    : `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** What the picker's button reads: the answer once picked, else an invitation to pick. */
export function pickerLabel(
  kind: 'date' | 'time',
  respuesta: string | readonly string[] | undefined,
): { readonly text: string; readonly ariaLabel: string } {
  const picked = typeof respuesta === 'string' && respuesta !== '' && respuesta !== 'undefined';
  const noun = kind === 'date' ? 'fecha' : 'hora';
  return picked
    ? { text: respuesta, ariaLabel: `Cambiar ${noun} ${respuesta}` }
    : { text: `Seleccionar ${noun}`, ariaLabel: `Seleccionar ${noun}` };
}
