import type { ProyectoItem } from '../../models/proyecto';
import { asText, FolioItem } from './folios';
import { isRecord, type WireRecord } from '../../domain/wire-record';

/** An open route's card: its folios counted from the list the server sent. */
export interface RutaDisponibleItem {
  readonly id: unknown;
  readonly nombre: string;
  readonly folios_total: number;
}

/** An open route's detail; `map` is the address of its map image. */
export interface RutaDisponibleView {
  readonly id: unknown;
  readonly nombre: string;
  readonly deadline: string;
  readonly map: string;
  readonly folios: readonly FolioItem[];
}

/**
 * The records of a list answer, or false when the answer is no list at all: no answer,
 * or something else in its place (an error record, say), counts as no usable answer.
 */
function records(answer: unknown): WireRecord[] | false {
  return Array.isArray(answer) ? answer.filter(isRecord) : false;
}

/** A route's `folios` as the server sends it: a list; anything else is no folio. */
export function folioList(folios: unknown): FolioItem[] {
  return Array.isArray(folios) ? folios.filter((f): f is FolioItem => isRecord(f)) : [];
}

export function proyectoItems(answer: unknown): ProyectoItem[] | false {
  const list = records(answer);
  return (
    list &&
    list.map((p) => ({
      id: p['id'],
      nombre: asText(p['nombre']),
      logo: asText(p['logo']),
      cliente: asText(p['cliente']),
    }))
  );
}

export function rutaDisponibleItems(answer: unknown): RutaDisponibleItem[] | false {
  const list = records(answer);
  return (
    list &&
    list.map((r) => ({
      id: r['id'],
      nombre: asText(r['nombre']),
      folios_total: folioList(r['folios']).length,
    }))
  );
}

/** The route found by `getRutaDisponibleProyecto`; undefined for false or anything but a record. */
export function rutaDisponibleView(answer: unknown): RutaDisponibleView | undefined {
  if (!isRecord(answer)) return undefined;
  return {
    id: answer['id'],
    nombre: asText(answer['nombre']),
    deadline: asText(answer['deadline']),
    map: asText(answer['map']),
    folios: folioList(answer['folios']),
  };
}
