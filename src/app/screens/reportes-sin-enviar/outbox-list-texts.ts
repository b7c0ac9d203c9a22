import type { ReporteSinEnviarDetalle, ResultadoIntento } from '../../models/reporte-sin-enviar';
import { momentText } from '../../domain/moment-text';

/** A text as a sentence of the list: ending in a full stop. */
const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

/** "Proyecto: 3 - Censo …", or the id alone when the project is no longer on the phone. */
export function projectText({ proyid, proyecto_nombre }: ReporteSinEnviarDetalle): string {
  return proyecto_nombre === null
    ? `Proyecto: ${proyid}`
    : `Proyecto: ${proyid} - ${proyecto_nombre}`;
}

/** "Ruta: 12 - Plaza Ñuñoa", or that the route is no longer on the phone. */
export function routeText({
  id_ruta,
  ruta_presente,
  ruta_nombre,
}: ReporteSinEnviarDetalle): string {
  if (!ruta_presente)
    return id_ruta === null
      ? 'Ruta: ya no está en el teléfono'
      : `Ruta: ${id_ruta}, ya no está en el teléfono`;
  return ruta_nombre === null ? `Ruta: ${id_ruta}` : `Ruta: ${id_ruta} - ${ruta_nombre}`;
}

/** When it was saved; a save adopted from an earlier version of the app has no time. */
export function savedText({ guardado }: ReporteSinEnviarDetalle, now: number): string {
  return guardado > 0 ? `Guardado ${momentText(guardado, now)}` : 'Guardado: fecha desconocida';
}

const OUTCOMES: Readonly<Record<Exclude<ResultadoIntento, 'rechazado'>, string>> = {
  'sin-conexion': 'Sin conexión.',
  'no-aceptado': 'El servidor no aceptó todas las respuestas.',
  'por-revisar': 'Hay respuestas que revisar en el reporte.',
  fallido: 'No se pudo enviar.',
};

/** The refusal that holds the report back, in the server's words. */
export function refusalText(rechazo: string): string {
  return `Rechazado por el servidor: ${sentence(rechazo)}`;
}

/** When the latest attempt ended and what came of it. */
export function attemptText({ intento, rechazo }: ReporteSinEnviarDetalle, now: number): string {
  if (intento === null) return 'Aún no se ha intentado enviar.';
  const outcome =
    intento.resultado === 'rechazado'
      ? rechazo === null
        ? 'Rechazado por el servidor.'
        : refusalText(rechazo)
      : OUTCOMES[intento.resultado];
  return `Último intento: ${momentText(intento.intentado, now)}. ${outcome}`;
}
