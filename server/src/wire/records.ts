/*
 * Shapes database rows into the JSON objects the API answers with. Ids, counts and pay pass
 * through wireInt, so they follow the project's number style. Project and route rows carry that
 * style themselves, and a route hands it on to its folios; folioWire and formularioWire take it as
 * an argument because their rows lack it.
 */
import type { ProjectRow, QuestionRow } from '../store/projects';
import type { FolioRow, RouteRow } from '../store/routes';
import { LOGOS_PATH, MAPS_PATH } from '../endpoints/paths';
import type { JsonObject } from './json';

/** Whole numbers go out as JSON numbers or, for projects kept that way, as digit texts. */
export type WireInt = number | string;
/**
 * For example 1009 stays 1009, or becomes "1009" when asText is true.
 */
export const wireInt = (value: number, asText: boolean): WireInt =>
  asText ? String(value) : value;

export const logoUrl = (origin: string, fileName: string): string =>
  `${origin}${LOGOS_PATH}${fileName}`;
export const mapUrl = (origin: string, fileName: string): string =>
  `${origin}${MAPS_PATH}${fileName}`;

export function proyectoWire(row: ProjectRow, origin: string): JsonObject {
  const asText = row.ids_como_texto === 1;
  return {
    id: wireInt(row.id, asText),
    nombre: row.nombre,
    logo: logoUrl(origin, row.logo_archivo),
    cliente: row.cliente,
  };
}

export function folioWire(row: FolioRow, asText: boolean): JsonObject {
  const folio: JsonObject = {
    folio: wireInt(row.folio, asText),
    nombre: row.nombre,
    direccion: row.direccion,
    comuna: row.comuna,
    ciudad: row.ciudad,
  };
  // The member is left out only when there is no date and the flag is set. Without a date and with
  // the flag at 0 it is sent as null.
  if (row.fecha_reporte !== null || row.fecha_omitida === 0)
    folio['fecha_reporte'] = row.fecha_reporte;
  // Assigned after the date because JSON.stringify writes members in the order they were added.
  folio['proyecto'] = wireInt(row.proyecto_id, asText);
  folio['lat'] = row.lat;
  folio['lng'] = row.lng;
  return folio;
}

export function rutaWire(row: RouteRow, folios: FolioRow[], origin: string): JsonObject {
  const asText = row.ids_como_texto === 1;
  return {
    id: wireInt(row.id, asText),
    nombre: row.nombre,
    proyecto: wireInt(row.proyecto_id, asText),
    folios: folios.map((f) => folioWire(f, asText)),
    pagoTotal: wireInt(row.pago_total, asText),
    deadline: row.deadline,
    folios_realizados: wireInt(row.folios_realizados, asText),
    folios_total: wireInt(row.folios_total, asText),
    map: mapUrl(origin, row.mapa_archivo),
  };
}

export function formularioWire(row: QuestionRow, asText: boolean): JsonObject {
  return {
    id: wireInt(row.id, asText),
    proyid: wireInt(row.proyecto_id, asText),
    orden: wireInt(row.orden, asText),
    nombre: row.nombre,
    tipo: row.tipo,
    instrucciones: row.instrucciones,
    largo: row.largo,
    opciones: row.opciones,
  };
}
