/*
 * Checks that replacing a project's routes skips those whose stored hash shows them unchanged, and
 * still leaves the same rows as a full rewrite. A test fills a real SQLite file, reads the hashes,
 * sends the routes again and looks at two things: the rows left in the tables and the statements
 * sent to SQLite. NotingSqlite records the latter, and tests remember the number of batches before
 * a refresh so as to look only at what came after. The hashes must be read before the replacement
 * they are passed to.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlite } from '../../../testing/node-sqlite';
import type { Folio } from '../../models/folio';
import type { MapaRuta, Ruta } from '../../models/ruta';
import type { SqlStatement } from '../../platform/sqlite/sqlite-port';
import { LocalDatabase } from './local-database';
import { SQL } from './local-database.sql';

/** Real SQLite that notes every transaction it is sent. */
class NotingSqlite extends NodeSqlite {
  readonly batches: SqlStatement[][] = [];

  /**
   * Noted before it runs, so a transaction that fails is recorded too. The list is copied, so
   * later changes to the caller's array do not alter the record.
   */
  override runBatch(statements: readonly SqlStatement[]) {
    this.batches.push([...statements]);
    return super.runBatch(statements);
  }

  /** The routes the transactions since `from` wrote (upserted), by id. */
  routesWritten(from = 0): unknown[] {
    // Only the upsert of a route counts, and its first parameter is the route's id; deletes and
    // writes to other tables do not appear in the answer.
    return this.batches
      .slice(from)
      .flat()
      .filter((statement) => statement.sql === SQL.upsertRutaProyecto)
      .map((statement) => statement.params[0]);
  }
}

const directories: string[] = [];
const ports: NodeSqlite[] = [];

afterEach(async () => {
  // Connections are closed before their directories are deleted. A port that a test closed itself
  // is still listed here and gets a second close.
  await Promise.all(ports.splice(0).map((port) => port.close()));
  await Promise.all(
    directories.splice(0).map((directory) => rm(directory, { recursive: true, force: true })),
  );
});

async function opened(directory?: string): Promise<{ db: LocalDatabase; sqlite: NotingSqlite }> {
  const folder = directory ?? (await mkdtemp(join(tmpdir(), 'quindara-huellas-')));
  // A directory passed in was registered by the call that made it, so only a new one is added to
  // the list.
  if (directory === undefined) directories.push(folder);
  const sqlite = new NotingSqlite(folder);
  ports.push(sqlite);
  const db = new LocalDatabase(sqlite, { line: () => undefined }, { show: async () => undefined });
  await db.createOpenDatabase();
  return { db, sqlite };
}

const folio = (numero: number, fecha: string | null = null): Folio => ({
  folio: numero,
  nombre: `Folio ${numero}`,
  direccion: 'Av. Ñuñoa 1020',
  comuna: 'Ñuñoa',
  ciudad: 'Santiago',
  fecha_reporte: fecha,
  proyecto: 7,
});

/**
 * Folio numbers derive from the route's id, so ruta(2) holds folios 20 and 21 and no two routes
 * share one.
 */
const ruta = (id: number, folios = [folio(id * 10), folio(id * 10 + 1)]): Ruta => ({
  id,
  nombre: `Ruta ${id}`,
  proyecto: 7,
  folios,
  pagoTotal: 15000,
  deadline: '2026-12-31',
  folios_realizados: 0,
  folios_total: folios.length,
  map: `data:image/jpeg;base64,mapa-${id}`,
});

/**
 * SENT marks a route whose map comes with it, KEPT one whose stored map is to stay; the first fill
 * uses SENT because nothing is stored yet.
 */
const SENT: MapaRuta = { guardado: false, validador: undefined };
const KEPT: MapaRuta = { guardado: true };
const FIRST = [ruta(1), ruta(2), ruta(3)];

/** A refresh as the app makes it: hashes read first, the routes sent with their maps kept. */
async function refresh(
  db: LocalDatabase,
  rutas: readonly Ruta[],
  mapas: readonly MapaRuta[] = rutas.map(() => KEPT),
): Promise<boolean> {
  const guardadas = await db.getHuellasRutasProyecto(7);
  return db.replaceRutasProyecto(7, rutas, mapas, guardadas);
}

/** What a refresh leaves that the app reads: the routes, their counts and their validators. */
async function stored(sqlite: NodeSqlite): Promise<unknown[]> {
  return Promise.all([
    sqlite.query('SELECT * FROM rutas ORDER BY id'),
    sqlite.query('SELECT * FROM resumen_rutas ORDER BY ruta'),
    sqlite.query('SELECT * FROM validadores_mapas ORDER BY ruta'),
  ]);
}

describe('a refresh whose routes come unchanged', () => {
  it('sends none of them to be written, and leaves every row as it was', async () => {
    const { db, sqlite } = await opened();
    await refresh(
      db,
      FIRST,
      FIRST.map(() => SENT),
    );
    const before = await stored(sqlite);
    // SELECT * does not return a rowid under that name, so it is read apart: equal values alone
    // would not tell a row left in place from one deleted and inserted again.
    const rowids = await sqlite.query('SELECT rowid, id FROM rutas ORDER BY id');
    const from = sqlite.batches.length;

    expect(await refresh(db, FIRST)).toBe(true);

    expect(sqlite.routesWritten(from)).toEqual([]);
    // "Folio 10" is a folio name of route 1. Its absence shows that no other statement carried the
    // route's contents either, which routesWritten would miss.
    expect(JSON.stringify(sqlite.batches.slice(from))).not.toContain('Folio 10');
    expect(await stored(sqlite)).toEqual(before);
    expect(await sqlite.query('SELECT rowid, id FROM rutas ORDER BY id')).toEqual(rowids);
  });

  // Each change lands exactly as a full rewrite (no hashes known) lands it.
  it.each<[string, Ruta[], MapaRuta[] | undefined, number[]]>([
    [
      'a folio reported',
      [ruta(1), ruta(2, [folio(20, 'hoy'), folio(21)]), ruta(3)],
      undefined,
      [2],
    ],
    [
      'a folio added',
      [ruta(1), ruta(2), ruta(3, [folio(30), folio(31), folio(32)])],
      undefined,
      [3],
    ],
    ['a route renamed', [{ ...ruta(1), nombre: 'Ruta 1 nueva' }, ruta(2), ruta(3)], undefined, [1]],
    ['a route removed', [ruta(1), ruta(3)], undefined, []],
    ['a route added', [...FIRST, ruta(4)], undefined, [4]],
    ['every route removed', [], undefined, []],
    [
      'a new map',
      [ruta(1), { ...ruta(2), map: 'data:image/jpeg;base64,otro' }, ruta(3)],
      [KEPT, SENT, KEPT],
      [2],
    ],
    [
      'a deadline as a number',
      [ruta(1), { ...ruta(2), deadline: 20261231 as never }, ruta(3)],
      undefined,
      [2],
    ],
  ])(
    '%s: lands as a full rewrite does, writing only what changed',
    async (_, next, mapas, written) => {
      const skipping = await opened();
      const full = await opened();
      // Both databases start from the same fill, so a later difference can only come from the
      // second replacement.
      for (const { db } of [skipping, full])
        await refresh(
          db,
          FIRST,
          FIRST.map(() => SENT),
        );
      const from = skipping.sqlite.batches.length;

      // Built from the new list, not from FIRST, so there is one entry per route even when routes
      // are added or removed.
      const maps = mapas ?? next.map(() => KEPT);
      const answer = await refresh(skipping.db, next, maps);
      // The fourth argument is left out here, so this database has no hashes to skip by and serves
      // as the reference.
      expect(answer).toBe(await full.db.replaceRutasProyecto(7, next, maps));

      expect(await stored(skipping.sqlite)).toEqual(await stored(full.sqlite));
      // A removed route is not an upsert, so those cases expect an empty list; the comparison of
      // the rows is what proves the removal.
      expect(skipping.sqlite.routesWritten(from)).toEqual(written);
    },
  );

  it('a route written by anything else since its hash was read is written whole', async () => {
    const { db, sqlite } = await opened();
    await refresh(
      db,
      FIRST,
      FIRST.map(() => SENT),
    );
    const guardadas = await db.getHuellasRutasProyecto(7);
    // The route refreshed alone in between (after a report), and a write as another version would make.
    await db.replaceRuta(2, [{ ...ruta(2), nombre: 'otra' }]);
    await sqlite.run("UPDATE rutas SET deadline = 'ayer' WHERE id = 3");

    // The hashes held still match FIRST for routes 2 and 3, but their rows now say "otra" and
    // "ayer". Skipping by those hashes alone would leave both wrong values in place.
    expect(
      await db.replaceRutasProyecto(
        7,
        FIRST,
        FIRST.map(() => KEPT),
        guardadas,
      ),
    ).toBe(true);

    const rows = await sqlite.query('SELECT id, nombre, deadline FROM rutas ORDER BY id');
    expect(rows).toEqual(FIRST.map((r) => ({ id: r.id, nombre: r.nombre, deadline: r.deadline })));
    // Written once more, and unchanged again from then on.
    const from = sqlite.batches.length;
    await refresh(db, FIRST);
    // This refresh read its hashes after the repair, so all three routes match again.
    expect(sqlite.routesWritten(from)).toEqual([]);
  });

  it('a file stored before the hashes were kept writes each route once, then skips it', async () => {
    const first = await opened();
    await refresh(
      first.db,
      FIRST,
      FIRST.map(() => SENT),
    );
    const before = await stored(first.sqlite);
    // What a file of the version before looks like: routes, and no hashes.
    for (const name of ['huellas_rutas_insert', 'huellas_rutas_update', 'huellas_rutas_delete'])
      await first.sqlite.run(`DROP TRIGGER ${name}`);
    await first.sqlite.run('DROP TABLE huellas_rutas');
    // The first connection lets go of the file before a second port opens the same directory.
    await first.sqlite.close();

    // directories[0] is the folder of the first database, because afterEach empties the list
    // between tests.
    const { db, sqlite } = await opened(directories[0]);
    // Opening the file does not work out hashes for rows already there, so the refresh below has
    // nothing to skip by.
    expect(await db.getHuellasRutasProyecto(7)).toEqual(new Map());
    await refresh(db, FIRST);
    // No starting index is needed: this port is new, so the first fill is not among its batches.
    expect(sqlite.routesWritten()).toEqual([1, 2, 3]);
    // The routes were sent with their maps marked as kept, so writing them again must not lose the
    // maps stored by the first fill.
    expect(await stored(sqlite)).toEqual(before);

    const from = sqlite.batches.length;
    await refresh(db, FIRST);
    expect(sqlite.routesWritten(from)).toEqual([]);
    expect(await stored(sqlite)).toEqual(before);
  });
});
