const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * When something happened, in the phone's local time, as seen at `now`: "hoy a las 10:42"
 * on the same local day, otherwise "el 2 de enero a las 18:05" (24-hour clock). Both are
 * milliseconds since the epoch.
 */
export function momentText(at: number, now: number): string {
  const then = new Date(at);
  const today = new Date(now);
  const time = `a las ${twoDigits(then.getHours())}:${twoDigits(then.getMinutes())}`;
  const sameDay =
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate();
  if (sameDay) return `hoy ${time}`;
  return `el ${then.getDate()} de ${MONTHS[then.getMonth()] ?? ''} ${time}`;
}

/** The line under the status chip of "Mis Proyectos"; `at` null: no refresh has reached the server. */
export function refreshedText(at: number | null, now: number): string {
  return at === null ? 'Nunca actualizado' : `Actualizado ${momentText(at, now)}`;
}
