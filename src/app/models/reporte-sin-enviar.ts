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
