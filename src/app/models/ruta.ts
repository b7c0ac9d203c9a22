import { Folio } from './folio';
import { WholeNumber } from './ids';

/** A route as the server sends it. */
export interface Ruta {
  id: WholeNumber;
  nombre: string;
  proyecto: WholeNumber;
  folios: Folio[];
  pagoTotal: WholeNumber;
  deadline: string;
  folios_realizados: WholeNumber;
  folios_total: WholeNumber;
  /**
   * The map's address as sent; the synchronisation replaces it by the image text
   * ("data:image/jpeg;base64,...") before the route is stored.
   */
  map: string;
  readonly [extra: string]: unknown;
}

/** A stored route: a row of `rutas`. */
export type RutaRow = {
  id: number;
  nombre: string | null;
  proyecto: number | null;
  /** The route's folio list as JSON text, every member as the server sent it. */
  folios: string | null;
  pagoTotal: number | null;
  deadline: string | null;
  folios_realizados: number | null;
  folios_total: number | null;
  /** The map as image text. */
  map: string | null;
};

/** A stored route as its project's list shows it: the map and folio list left out, the folios counted. */
export type RutaResumenRow = {
  id: number;
  nombre: string | null;
  /** How many folios its list holds. */
  folios_total: number;
  /** How many of them carry a `fecha_reporte` that is not null. */
  folios_realizados: number;
};
