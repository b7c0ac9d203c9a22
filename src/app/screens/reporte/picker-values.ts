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
