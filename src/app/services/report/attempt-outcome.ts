import type { ResultadoIntento } from '../../models/reporte-sin-enviar';
import type { SendOutcome } from './report-sender.service';

/**
 * What an attempt that did not count as sent came to, as the list of reports saved but
 * not sent tells it. No connection only when no request got an answer: a server that
 * answered without accepting (a 5xx, a 0) is not a lost connection.
 */
export function attemptOutcome(outcome: SendOutcome | undefined): ResultadoIntento {
  if (outcome === undefined) return 'fallido';
  if (outcome.kind === 'check-failed' || outcome.kind === 'not-encodable') return 'por-revisar';
  if (outcome.kind === 'completed' && outcome.sent === 0) return 'por-revisar';
  if (outcome.refusal) return 'rechazado';
  return outcome.answered === 0 ? 'sin-conexion' : 'no-aceptado';
}
