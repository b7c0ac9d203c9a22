import { toWholeNumber, type WholeNumber } from '../../models/ids';
import type { MapaRuta, Ruta, RutaResumenRow, RutaRow } from '../../models/ruta';
import type { SqlParams, SqlStatement } from '../../platform/sqlite/sqlite-port';
import { jsonText } from '../../domain/json-text';
import { integerValue, textValue } from './bound-values';
import { errorJson } from './database-error-text';
import { CREATE, RESUMEN_RUTAS, SQL } from './local-database.sql';
import { heldElsewhere, type DatabaseStatements } from './statements';
import {
  DELETE_VALIDADORES_SIN_RUTA,
  MAPA_SIN_VALIDADOR,
  validadorStatements,
  type ValidadoresMapasTable,
} from './validadores-mapas-table';
import type { WriteFor } from './write-guard';

/** `rutas`: each project's routes, their folio lists and their maps as image text. */
export class RutasTable {
  constructor(
    private readonly db: DatabaseStatements,
    private readonly validadores: ValidadoresMapasTable,
  ) {}

  crearTablaRutas(): Promise<void> {
    const created = this.db.createTable(CREATE.rutas, 'crearTablaRutas OK');
    this.validadores.crearTablaValidadoresMapas();
    this.crearTablaResumenRutas();
    return created;
  }

  /**
   * The folio counts the routes' list reads, with what keeps them as routes are written,
   * in one transaction issued right behind the routes' table, unawaited like the maps'
   * validators: when it cannot be made, the routes' own table has failed too and said so.
   */
  private crearTablaResumenRutas(): void {
    this.db.sqlite
      .runBatch([CREATE.resumenRutas, ...RESUMEN_RUTAS].map((sql) => ({ sql, params: [] })))
      .catch(() => undefined);
  }

  /** Stores the route with its folio list as JSON text and its `map` as the caller left it. */
  insertRuta(ruta: Ruta, para: WriteFor): Promise<void> {
    return this.db.insert(SQL.insertRuta, rutaParams(ruta), 'ruta registrada', para);
  }

  /**
   * Replaces the stored routes of project `proyecto` by `rutas` (maps already in place),
   * in one transaction: a refresh cut short leaves the old routes or the new ones, never
   * a part. Answers whether the replacement was stored; on failure the old routes stay.
   *
   * `mapas`, one for each route, says what to do with its map: store the image in its
   * `map` member with the validator the server sent for it, or keep the one stored (a new
   * route then gets none). Without it, each route's `map` is stored with no validator.
   * The project's routes that come again are overwritten in place rather than deleted and
   * inserted, so that a route whose map and members are unchanged costs no write; what is
   * left, logged and answered is what `DatabaseStatements.replace` would leave, log and
   * answer.
   */
  async replaceRutasProyecto(
    proyecto: WholeNumber,
    rutas: readonly Ruta[],
    mapas: readonly MapaRuta[] | undefined,
    para: WriteFor,
  ): Promise<boolean> {
    const records = rutas.map((ruta, index) => ({
      id: ruta.id,
      ruta,
      mapa: mapas?.[index] ?? MAPA_SIN_VALIDADOR,
    }));
    const kept = this.db.withWholeIds('rutas', records);
    if (records.length > 0 && kept.length === 0) {
      this.db.log.line('rutas: ningún registro que guardar; se conservan los guardados');
      return false;
    }
    const pid = integerValue(proyecto);
    // Of two records with one id the first is stored, as the first insert would be.
    const firstOf = new Map<number, (typeof kept)[number]>();
    for (const record of kept) {
      const id = toWholeNumber(record.id) as number;
      if (!firstOf.has(id)) firstOf.set(id, record);
    }
    const ids = JSON.stringify([...firstOf.keys()]);
    const statements: SqlStatement[] = [
      records.length === 0
        ? { sql: SQL.deleteRutasProyecto, params: [pid] }
        : { sql: SQL.deleteRutasProyectoSalvo, params: [pid, ids, ids, pid] },
    ];
    const upsertAt = new Map<(typeof kept)[number], number>();
    for (const record of firstOf.values()) {
      const keep = record.mapa.guardado;
      const params = rutaParams(keep ? { ...record.ruta, map: '' } : record.ruta);
      upsertAt.set(record, statements.length);
      statements.push(
        { sql: SQL.upsertRutaProyecto, params: [...params, keep ? 1 : 0, pid] },
        ...validadorStatements(record.ruta.id, record.mapa),
      );
    }
    statements.push(DELETE_VALIDADORES_SIN_RUTA);
    let changes: number[];
    try {
      changes = await this.db.batch(() => statements, para);
    } catch (error) {
      this.db.log.line(errorJson(error));
      return false;
    }
    let stored = false;
    for (const record of kept) {
      const at = upsertAt.get(record);
      const landed = at !== undefined && changes[at] === 1;
      stored ||= landed;
      this.db.log.line(landed ? 'ruta registrada' : heldElsewhere('rutas'));
    }
    return kept.length === 0 || stored;
  }

  /**
   * Replaces the stored route `id` by `rutas` (what the server now sends for it), maps in
   * place, in one transaction; `mapas` as for {@link replaceRutasProyecto}, except that a
   * map kept is the one in the route's `map` member (the stored one, read before).
   */
  replaceRuta(
    id: WholeNumber,
    rutas: readonly Ruta[],
    mapas: readonly MapaRuta[] | undefined,
    para: WriteFor,
  ): Promise<boolean> {
    return this.db.replace(
      {
        table: 'rutas',
        owner: id,
        deleteAll: SQL.deleteRuta,
        deleteReplaced: SQL.deleteRutaReplaced,
        insert: SQL.insertRutaUnlessStored,
        logLine: 'ruta registrada',
        last: [DELETE_VALIDADORES_SIN_RUTA],
      },
      rutas.map((ruta, index) => ({
        id: ruta.id,
        params: rutaParams(ruta),
        after: validadorStatements(ruta.id, mapas?.[index] ?? MAPA_SIN_VALIDADOR),
      })),
      para,
    );
  }

  deleteRuta(id: WholeNumber, para: WriteFor): Promise<boolean> {
    return this.db.remove(SQL.deleteRuta, [integerValue(id)], para);
  }

  getRutasProyecto(proyecto: WholeNumber): Promise<RutaRow[]> {
    return this.db.read<RutaRow>(SQL.getRutasProyecto, [integerValue(proyecto)]);
  }

  /**
   * The project's routes as their list shows them, in `id` order: id, name and the two
   * counts of their folio list (see {@link RutaResumenRow}), which the database counted
   * when each route was written (`resumen_rutas`). The maps and folio lists stay in the
   * database: a project's maps weigh megabytes, its folio lists as many.
   */
  getResumenRutasProyecto(proyecto: WholeNumber): Promise<RutaResumenRow[]> {
    return this.db.read<RutaResumenRow>(SQL.getResumenRutasProyecto, [integerValue(proyecto)]);
  }

  deleteRutasProyecto(proyecto: WholeNumber, para: WriteFor): Promise<boolean> {
    return this.db.remove(SQL.deleteRutasProyecto, [integerValue(proyecto)], para);
  }

  getRuta(id: WholeNumber): Promise<RutaRow[]> {
    return this.db.read<RutaRow>(SQL.getRuta, [integerValue(id)]);
  }
}

function rutaParams(ruta: Ruta): SqlParams {
  return [
    integerValue(ruta.id),
    textValue(ruta.nombre),
    integerValue(ruta.proyecto),
    jsonText(ruta.folios) ?? null,
    integerValue(ruta.pagoTotal),
    textValue(ruta.deadline),
    integerValue(ruta.folios_realizados),
    integerValue(ruta.folios_total),
    textValue(ruta.map),
  ];
}
