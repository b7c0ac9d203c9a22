import { sameId } from '../../models/ids';

/** One folio of a route as the route screens show it. */
export interface FolioItem {
  readonly folio: unknown;
  readonly nombre: unknown;
  readonly direccion: unknown;
  readonly comuna: unknown;
  readonly ciudad: unknown;
  readonly fecha_reporte?: unknown;
  readonly proyecto: unknown;
}

/** A route's stored `folios` text; empty, missing or anything but a JSON array is no folio at all. */
export function parseFolios(folios: unknown): FolioItem[] {
  if (typeof folios !== 'string' || folios.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(folios);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((item): item is FolioItem => typeof item === 'object' && item !== null);
  } catch {
    return [];
  }
}

/** Reported once `fecha_reporte` is present and not null; an empty text counts too. */
export function isReported(folio: FolioItem): boolean {
  return folio.fecha_reporte !== undefined && folio.fecha_reporte !== null;
}

/** A field written as text: absent or null as nothing. */
export function asText(value: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a stored value of any kind is shown as JavaScript writes it
  return value === undefined || value === null ? '' : String(value);
}

/** What a folio's chip says: sent (by the server's route), saved on the phone but not sent, or neither. */
export type FolioState = 'enviado' | 'sin-enviar' | 'pendiente';

/**
 * A folio saved since the server last accepted it is "sin enviar" even when the route shows
 * an earlier report: what the phone holds has not reached the server.
 */
export function folioState(
  folio: FolioItem,
  sinEnviar: ReadonlyArray<{ readonly proyid: number; readonly folio: number }>,
): FolioState {
  if (
    sinEnviar.some((mark) => sameId(mark.proyid, folio.proyecto) && sameId(mark.folio, folio.folio))
  )
    return 'sin-enviar';
  return isReported(folio) ? 'enviado' : 'pendiente';
}
