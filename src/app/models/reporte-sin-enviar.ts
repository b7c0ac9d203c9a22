import type { WholeNumber } from './ids';

/**
 * A folio whose saved answers the server has not accepted since they were last saved: a
 * row of `reportes_sin_enviar`. `guardado` tells one save from the next (the save's time in
 * milliseconds), so that a send clears only the save it read.
 */
export interface ReporteSinEnviar {
  readonly proyid: number;
  readonly folio: number;
  /** The route the folio was opened from, refreshed once the report counts as sent. */
  readonly id_ruta: number | null;
  readonly guardado: number;
  /**
   * Why the server refused the report of this save, in its words, when it did: such a
   * report is not sent again by itself, only when the trader asks.
   */
  readonly rechazo: string | null;
}

/** What a save of the report wizard adds beside the answer: the route it was opened from. */
export interface GuardadoSinEnviar {
  readonly id_ruta: WholeNumber;
}

/**
 * What came of the latest attempt to send a save: no request got an answer
 * ('sin-conexion'), the server refused it for good ('rechazado', its reason in
 * `rechazo`), it answered without accepting every field ('no-aceptado'), the answers did
 * not pass their checks or held nothing to send ('por-revisar'), or the send broke off
 * ('fallido').
 */
export type ResultadoIntento =
  'sin-conexion' | 'rechazado' | 'no-aceptado' | 'por-revisar' | 'fallido';

/** The latest attempt to send a save: when it ended (milliseconds) and what came of it. */
export interface IntentoEnvio {
  readonly intentado: number;
  readonly resultado: ResultadoIntento;
}

/** A report saved but not sent, with what the phone knows of its project, route and folio. */
export interface ReporteSinEnviarDetalle extends ReporteSinEnviar {
  /** The project's name, when the project is on the phone. */
  readonly proyecto_nombre: string | null;
  /** Whether the folio's route is still on the phone (a refresh drops a route taken away). */
  readonly ruta_presente: boolean;
  readonly ruta_nombre: string | null;
  /** The folio's name in its route, when the route is on the phone and lists it. */
  readonly folio_nombre: string | null;
  /** The latest attempt to send this save; null before the first. */
  readonly intento: IntentoEnvio | null;
}
