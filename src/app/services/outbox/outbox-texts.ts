/** A report the server refused, by its folio, with the server's reason. */
export interface RefusedReport {
  readonly folio: number;
  readonly motivo: string;
}

/** What a run of "Enviar pendientes" came to. */
export interface OutboxSummary {
  readonly enviados: number;
  readonly fallidos: number;
  /** Of those not sent, the ones the server refused; absent when none was. */
  readonly rechazados?: readonly RefusedReport[];
}

const reportes = (n: number) => (n === 1 ? '1 reporte' : `${n} reportes`);

/**
 * The one box that ends a run: "3 reportes enviados, 1 no se pudo enviar.", then each
 * report the server refused, by folio and the server's reason, and what becomes of it.
 */
export function summaryText({ enviados, fallidos, rechazados = [] }: OutboxSummary): string {
  const sent = `${reportes(enviados)} ${enviados === 1 ? 'enviado' : 'enviados'}`;
  const failed = fallidos === 1 ? 'no se pudo enviar' : 'no se pudieron enviar';
  const counts =
    fallidos === 0
      ? `${sent}.`
      : enviados === 0
        ? `${reportes(fallidos)} ${failed}.`
        : `${sent}, ${fallidos} ${failed}.`;
  if (rechazados.length === 0) return counts;
  const refused = rechazados.map(
    ({ folio, motivo }) => `El servidor rechazó el reporte del folio ${folio}: ${sentence(motivo)}`,
  );
  const kept =
    rechazados.length === 1
      ? 'Queda guardado en el teléfono y no se enviará solo; para intentarlo otra vez, toque "Enviar pendientes".'
      : 'Quedan guardados en el teléfono y no se enviarán solos; para intentarlo otra vez, toque "Enviar pendientes".';
  return [counts, ...refused, kept].join(' ');
}

/** The server's reason as a sentence of the box: ending in a full stop. */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** The count on "Mis Proyectos": "2 reportes guardados sin enviar". */
export function countText(n: number): string {
  return `${reportes(n)} ${n === 1 ? 'guardado' : 'guardados'} sin enviar`;
}

/** The question before signing out with reports saved but not sent. */
export function signOutQuestion(n: number): string {
  return n === 1
    ? 'Tiene 1 reporte sin enviar en este teléfono. Si cierra sesión quedará guardado, pero no se enviará hasta que vuelva a iniciar sesión.'
    : `Tiene ${n} reportes sin enviar en este teléfono. Si cierra sesión quedarán guardados, pero no se enviarán hasta que vuelva a iniciar sesión.`;
}
