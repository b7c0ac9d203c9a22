import { WholeNumber } from './ids';

/**
 * One address of a route, as the server sends it inside `Ruta.folios`. It is stored
 * whole, every member as received, so unknown members travel along.
 */
export interface Folio {
  folio: WholeNumber;
  nombre: string;
  direccion: string;
  comuna: string;
  ciudad: string;
  /** When the folio's report was sent; null while it has not been reported. */
  fecha_reporte: string | null;
  proyecto: WholeNumber;
  readonly [extra: string]: unknown;
}
