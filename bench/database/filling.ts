/** What the benchmark stores, made in Node and handed to the page. */
import { randomBytes } from 'node:crypto';

export type Value = string | number | null;

/** What both databases are filled with: the app's own statement texts and their rows. */
export interface Filling {
  readonly create: readonly string[];
  readonly insertRuta: string;
  /** Route rows without their map, which is `map` plus the route's number (all maps differ). */
  readonly routes: readonly Value[][];
  readonly map: string;
  readonly insertReporte: string;
  readonly answers: readonly Value[][];
}

/** The two statements of one replacement of an answer, as the app's database side runs them. */
export interface Replacement {
  readonly deleteReporte: string;
  readonly insertReporte: string;
}

/** The answers that are replaced and looked up while measuring; all of them are stored beforehand. */
export interface Answered {
  readonly proyid: number;
  readonly firstFolio: number;
  readonly folios: number;
  readonly campos: number;
}

export const ANSWERED: Answered = { proyid: 900, firstFolio: 5000, folios: 25, campos: 12 };

/** The rows both databases hold: routes with 25 folios each, and answers covering the measured ones. */
export function makeFilling(
  sql: Omit<Filling, 'routes' | 'map' | 'answers'>,
  plan: { routes: number; mapBytes: number; answers: number },
): Filling {
  const folios = JSON.stringify(
    Array.from({ length: ANSWERED.folios }, (_, i) => ({
      folio: ANSWERED.firstFolio + i,
      nombre: `Folio ${i}`,
      direccion: `Pasaje O'Higgins ${i}`,
      comuna: 'Ñuñoa',
      ciudad: 'Santiago',
      fecha_reporte: null,
      proyecto: ANSWERED.proyid,
    })),
  );
  const routes = Array.from({ length: plan.routes }, (_, id): Value[] => [
    900000 + id,
    `Ruta ${id}`,
    ANSWERED.proyid,
    folios,
    15000,
    '2026-12-31',
    0,
    ANSWERED.folios,
  ]);
  const answers = Array.from({ length: plan.answers }, (_, i): Value[] => [
    ANSWERED.proyid,
    ANSWERED.firstFolio + (i % 250),
    Math.floor(i / 250),
    `Respuesta "${i}", con coma`,
  ]);
  // Random bytes, like a JPEG's: nothing for SQLite to gain from repetition.
  const payload = randomBytes(Math.floor(((plan.mapBytes - 8) * 3) / 4)).toString('base64');
  const map = 'data:image/jpeg;base64,' + payload;
  return { ...sql, routes, map, answers };
}
