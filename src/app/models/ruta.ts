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

/** What the server sent with a route's map to tell later versions from it, and the map's address. */
export interface ValidadorMapa {
  readonly direccion: string;
  readonly etag: string | null;
  readonly last_modified: string | null;
}

/** A stored validator: a row of `validadores_mapas`. */
export type ValidadorMapaRow = ValidadorMapa & { ruta: number };

/**
 * How a refresh stores a route's map: the image now in the route's `map` member, with the
 * validator the server sent for it (if any), or the map already stored for that route.
 */
export type MapaRuta =
  | { readonly guardado: false; readonly validador: ValidadorMapa | undefined }
  | { readonly guardado: true };
