/** What a run of "Enviar pendientes" came to. */
export interface OutboxSummary {
  readonly enviados: number;
  readonly fallidos: number;
}

const reportes = (n: number) => (n === 1 ? '1 reporte' : `${n} reportes`);

/** The one box that ends a run: "3 reportes enviados, 1 no se pudo enviar." */
export function summaryText({ enviados, fallidos }: OutboxSummary): string {
  const sent = `${reportes(enviados)} ${enviados === 1 ? 'enviado' : 'enviados'}`;
  const failed = fallidos === 1 ? 'no se pudo enviar' : 'no se pudieron enviar';
  if (fallidos === 0) return `${sent}.`;
  if (enviados === 0) return `${reportes(fallidos)} ${failed}.`;
  return `${sent}, ${fallidos} ${failed}.`;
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
