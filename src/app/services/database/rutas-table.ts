import { toWholeNumber, type WholeNumber } from '../../models/ids';
import type { MapaRuta, Ruta, RutaResumenRow, RutaRow } from '../../models/ruta';
import type { SqlParams, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite-port';
import { jsonText } from '../../domain/json-text';
import { integerValue, textValue } from './bound-values';
import { contentHash } from './content-hash';
import { errorJson } from './database-error-text';
import { CREATE, HUELLAS_RUTAS, RESUMEN_RUTAS, SQL } from './local-database.sql';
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
    this.crearTablaHuellasRutas();
    return created;
  }

  /** The routes' hashes, with what drops them, issued as the counts are and for the same reason. */
  private crearTablaHuellasRutas(): void {
    this.db.sqlite
      .runBatch([CREATE.huellasRutas, ...HUELLAS_RUTAS].map((sql) => ({ sql, params: [] })))
      .catch(() => undefined);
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
   *
   * `guardadas`, the hashes of the project's stored routes read before (see
   * {@link getHuellasRutasProyecto}): a route that keeps its map and hashes as stored is
   * not sent to the database at all (its folio list alone may weigh tens of kilobytes),
   * only confirmed unchanged in the same transaction. One that something wrote since the
   * read is written whole right after, so the result is always that of a full rewrite.
   */
  async replaceRutasProyecto(
    proyecto: WholeNumber,
    rutas: readonly Ruta[],
    mapas: readonly MapaRuta[] | undefined,
    para: WriteFor,
    guardadas: StoredHashes = NO_HASHES,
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
    const firstOf = new Map<number, RouteWrite>();
    const writeOf = new Map<(typeof kept)[number], RouteWrite>();
    for (const record of kept) {
      const id = toWholeNumber(record.id) as number;
      if (firstOf.has(id)) continue;
      const write = routeWrite(id, record.ruta, record.mapa, pid);
      firstOf.set(id, write);
      writeOf.set(record, write);
    }
    const ids = JSON.stringify([...firstOf.keys()]);
    const statements: SqlStatement[] = [
      records.length === 0
        ? { sql: SQL.deleteRutasProyecto, params: [pid] }
        : { sql: SQL.deleteRutasProyectoSalvo, params: [pid, ids, ids, pid] },
    ];
    const landedAt = new Map<RouteWrite, number>();
    const confirmed = new Set<RouteWrite>();
    for (const write of firstOf.values()) {
      landedAt.set(write, statements.length);
      const unchanged = write.mapa.guardado && guardadas.get(write.id) === write.huella;
      if (unchanged) confirmed.add(write);
      statements.push(...(unchanged ? [confirmStatement(write)] : writeStatements(write)));
    }
    statements.push(DELETE_VALIDADORES_SIN_RUTA);
    let changes: number[];
    try {
      changes = await this.db.batch(() => statements, para);
      changes = await this.rewriteUnconfirmed(confirmed, landedAt, changes, para);
    } catch (error) {
      this.db.log.line(errorJson(error));
      return false;
    }
    let stored = false;
    for (const record of kept) {
      const write = writeOf.get(record);
      const at = write === undefined ? undefined : landedAt.get(write);
      const landed = at !== undefined && changes[at] === 1;
      stored ||= landed;
      this.db.log.line(landed ? 'ruta registrada' : heldElsewhere('rutas'));
    }
    return kept.length === 0 || stored;
  }

  /**
   * The routes left unwritten that their confirmation found changed since their hashes
   * were read (a write in between): written whole now, their landings put in `changes`.
   */
  private async rewriteUnconfirmed(
    confirmed: ReadonlySet<RouteWrite>,
    landedAt: Map<RouteWrite, number>,
    changes: number[],
    para: WriteFor,
  ): Promise<number[]> {
    const stale = [...confirmed].filter((write) => changes[landedAt.get(write) as number] !== 1);
    if (stale.length === 0) return changes;
    const statements: SqlStatement[] = [];
    const again = new Map<RouteWrite, number>();
    for (const write of stale) {
      again.set(write, statements.length);
      statements.push(...writeStatements(write));
    }
    const rewritten = await this.db.batch(() => statements, para);
    const merged = [...changes];
    for (const [write, at] of again) merged[landedAt.get(write) as number] = rewritten[at] ?? 0;
    return merged;
  }

  /** The hashes of project `proyecto`'s stored routes, by route; none when they cannot be read. */
  async getHuellasRutasProyecto(proyecto: WholeNumber): Promise<StoredHashes> {
    const rows = await this.db.readQuietly<{ ruta: number; huella: string }>(
      SQL.getHuellasRutasProyecto,
      [integerValue(proyecto)],
    );
    return new Map(rows.map((row) => [row.ruta, row.huella]));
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

/** The hashes of stored routes, by route id. */
export type StoredHashes = ReadonlyMap<number, string>;

const NO_HASHES: StoredHashes = new Map();

/** One route of a project's replacement: what its upsert binds, and the hash of that. */
interface RouteWrite {
  readonly id: number;
  readonly ruta: Ruta;
  readonly mapa: MapaRuta;
  /** The upsert's parameters: the nine columns, whether to keep the stored map, the project. */
  readonly params: SqlParams;
  readonly huella: string;
}

function routeWrite(id: number, ruta: Ruta, mapa: MapaRuta, pid: SqlValue): RouteWrite {
  const keep = mapa.guardado;
  const columns = rutaParams(keep ? { ...ruta, map: '' } : ruta);
  // The map is no part of the hash: a route is left unwritten only when it keeps its map.
  const huella = contentHash([...columns.slice(0, MAP_COLUMN), pid]);
  return { id, ruta, mapa, params: [...columns, keep ? 1 : 0, pid], huella };
}

/** The upsert, the hash of what it stored (only when it stored it), the map's validator. */
function writeStatements(write: RouteWrite): SqlStatement[] {
  return [
    { sql: SQL.upsertRutaProyecto, params: write.params },
    { sql: SQL.insertHuellaRuta, params: [write.id, write.huella] },
    ...validadorStatements(write.id, write.mapa),
  ];
}

function confirmStatement(write: RouteWrite): SqlStatement {
  return { sql: SQL.confirmHuellaRuta, params: [write.id, write.huella] };
}

/** Where `map` stands among {@link rutaParams}: last. */
const MAP_COLUMN = 8;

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
