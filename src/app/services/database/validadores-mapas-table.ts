import type { WholeNumber } from '../../models/ids';
import type { MapaRuta, ValidadorMapaRow } from '../../models/ruta';
import type { SqlStatement } from '../../platform/sqlite/sqlite-port';
import { integerValue, textValue } from './bound-values';
import { CREATE, SQL } from './local-database.sql';
import type { DatabaseStatements } from './statements';

/** A route's `map` as given, with no validator. */
export const MAPA_SIN_VALIDADOR: MapaRuta = { guardado: false, validador: undefined };

/**
 * `validadores_mapas`: the validator (ETag, Last-Modified) each stored map came with, so
 * that a refresh asks for a map only when it has changed. Written in the transactions
 * that store the routes (see rutas-table.ts).
 */
export class ValidadoresMapasTable {
  constructor(private readonly db: DatabaseStatements) {}

  /**
   * Issued right behind the routes' table, unawaited like it. Without it every map is
   * downloaded whole at each refresh, as if none had validators; when it cannot be made,
   * the routes' own table has failed too and said so.
   */
  crearTablaValidadoresMapas(): void {
    this.db.sqlite.run(CREATE.validadoresMapas).catch(() => undefined);
  }

  /** The stored validators of project `proyecto`'s maps, by route; none when they cannot be read. */
  getValidadoresMapasProyecto(proyecto: WholeNumber): Promise<ValidadorMapaRow[]> {
    return this.db.readQuietly<ValidadorMapaRow>(SQL.getValidadoresMapasProyecto, [
      integerValue(proyecto),
    ]);
  }

  /** The stored validator of route `id`'s map, if any. */
  getValidadorMapaRuta(id: WholeNumber): Promise<ValidadorMapaRow[]> {
    return this.db.readQuietly<ValidadorMapaRow>(SQL.getValidadorMapaRuta, [integerValue(id)]);
  }
}

/** What follows the statement that stored a route: its map's validator written or removed. */
export function validadorStatements(id: unknown, mapa: MapaRuta): SqlStatement[] {
  if (mapa.guardado) return [];
  const ruta = integerValue(id);
  const { validador } = mapa;
  return validador
    ? [
        {
          sql: SQL.insertValidadorMapa,
          params: [
            ruta,
            textValue(validador.direccion),
            textValue(validador.etag),
            textValue(validador.last_modified),
          ],
        },
      ]
    : [{ sql: SQL.deleteValidadorMapa, params: [ruta] }];
}

/** Run last in a transaction that stores routes: the validators of routes now gone go too. */
export const DELETE_VALIDADORES_SIN_RUTA: SqlStatement = {
  sql: SQL.deleteValidadoresSinRuta,
  params: [],
};
