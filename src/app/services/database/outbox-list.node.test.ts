/*
 * Drives LocalDatabase through its public operations, then checks both what those operations
 * answer and what the tables hold. A test starts from phone(), which builds a database over its
 * own directory, and usually fills it with withWork(); the saves it then makes with an id_ruta
 * leave the marks under test. Marks are read back with markOf() just before use, because a mark
 * stands for one particular save of a folio. The two module-level arrays collect what has to be
 * closed and deleted, and are emptied after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlite } from '../../../testing/node-sqlite';
import type { Folio } from '../../models/folio';
import type { ReporteSinEnviar } from '../../models/reporte-sin-enviar';
import type { Ruta } from '../../models/ruta';
import { CREATE } from './local-database.sql';
import { OUTBOX_SQL, REFUSED_SQL } from './outbox.sql';
import { LocalDatabase } from './local-database';

// The reports saved but not sent as their screen lists them, their latest attempts, and
// discarding one, against real SQLite.

const directories: string[] = [];
const ports: NodeSqlite[] = [];

// splice(0) hands over the entries and empties the array in one step, so the next test starts with
// nothing to clean. The ports are closed before the directories are removed, since the database
// files in them are still open until then.
afterEach(async () => {
  await Promise.all(ports.splice(0).map((port) => port.close()));
  await Promise.all(
    directories.splice(0).map((directory) => rm(directory, { recursive: true, force: true })),
  );
});

/**
 * mkdtemp adds a random suffix to the prefix, so two tests do not meet in the same database file.
 * The path is registered at once, so it is removed even when the test fails later.
 */
async function newDirectory(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-outbox-list-'));
  directories.push(dir);
  return dir;
}

/**
 * Passing a directory lets a test open a file it prepared beforehand; without one the phone starts
 * empty. Nothing is opened here: the first operation or createOpenDatabase does that. The last two
 * constructor arguments keep their defaults, so storage counts as not full and there is a single
 * trader.
 */
async function phone(directory?: string) {
  const dir = directory ?? (await newDirectory());
  const sqlite = new NodeSqlite(dir);
  ports.push(sqlite);
  const lines: string[] = [];
  const shown: string[] = [];
  const db = new LocalDatabase(
    sqlite,
    { line: (text) => lines.push(text) },
    { show: async (text) => void shown.push(text) },
  );
  return { db, sqlite, lines, shown };
}

const answer = (folio: number, campo: number, data: string, proyid = 3) => ({
  proyid,
  folio,
  campo,
  data,
});

/**
 * The number may be text as well as numeric: withWork stores folio '101' as a string while the
 * answers use 101, and the list must still find the name 'Kiosco' for it.
 */
const folio = (number: number | string, nombre: string): Folio => ({
  folio: number,
  nombre,
  direccion: 'Irarrázaval 1234',
  comuna: 'Ñuñoa',
  ciudad: 'Santiago',
  fecha_reporte: null,
  proyecto: 3,
});

const ruta = (id: number, nombre: string, proyecto: number, folios: Folio[]): Ruta => ({
  id,
  nombre,
  proyecto,
  folios,
  pagoTotal: 15000,
  deadline: '2026-12-31',
  folios_realizados: 0,
  folios_total: folios.length,
  map: '',
});

/** Project 3 with route 12 (folios 100 and 101), project 5 with route 30. */
async function withWork(db: LocalDatabase): Promise<void> {
  await db.createOpenDatabase();
  await db.insertProyecto({ id: 3, nombre: 'Censo Ñuñoa', logo: '', cliente: 'Cliente' });
  await db.insertProyecto({ id: 5, nombre: 'Fachadas', logo: '', cliente: 'Cliente' });
  await db.insertRuta(
    ruta(12, 'Ruta Plaza', 3, [folio(100, "Almacén D'Ñandú"), folio('101', 'Kiosco')]),
  );
  await db.insertRuta(ruta(30, 'Ruta Fachadas', 5, []));
}

/**
 * Both null and undefined stop the test here with the folio's number, rather than letting a
 * missing mark travel on into the operation under test.
 */
async function markOf(db: LocalDatabase, folio: number, proyid = 3): Promise<ReporteSinEnviar> {
  const mark = await db.getReporteSinEnviar(proyid, folio);
  if (!mark) throw new Error(`no mark for folio ${folio}`);
  return mark;
}

/**
 * Reads the table directly on the port, so the check does not depend on the operations being
 * tested. Each answer becomes project/folio/question, for example 3/100/9, in a fixed order
 * whatever the order of the saves.
 */
const answersOf = async (sqlite: NodeSqlite) =>
  (
    await sqlite.query('SELECT proyid, folio, campo FROM reportes ORDER BY proyid, folio, campo')
  ).map((row) => `${String(row['proyid'])}/${String(row['folio'])}/${String(row['campo'])}`);

describe('the list of reports saved but not sent', () => {
  it('names each report by project, route and folio, and tells a route no longer on the phone', async () => {
    const { db } = await phone();
    await withWork(db);
    await db.insertReporte(answer(100, 9, 'Almacén'), { id_ruta: 12 });
    await db.insertReporte(answer(101, 9, 'Kiosco'), { id_ruta: 12 });
    // Route 99 was not stored by withWork, so the report must stay in the list with ruta_presente
    // false and null names instead of dropping out.
    await db.insertReporte(answer(555, 9, 'Sin ruta'), { id_ruta: 99 });
    // A route id of another project is not the folio's route.
    await db.insertReporte(answer(777, 9, 'Otra'), { id_ruta: 30 });
    // Neither project 8 nor route 50 is stored, so even the project's name is null. In the
    // expected order folio 400 comes after 777, because the order is not by folio alone.
    await db.insertReporte(answer(400, 9, 'Sin proyecto', 8), { id_ruta: 50 });

    // Picks the fields to compare; guardado is left out because the test does not choose its
    // value.
    const listed = (await db.getDetalleReportesSinEnviar())?.map(
      ({ proyid, folio, proyecto_nombre, ruta_presente, ruta_nombre, folio_nombre, intento }) => ({
        proyid,
        folio,
        proyecto_nombre,
        ruta_presente,
        ruta_nombre,
        folio_nombre,
        intento,
      }),
    );
    const rest = { intento: null };
    expect(listed).toEqual([
      {
        proyid: 3,
        folio: 100,
        proyecto_nombre: 'Censo Ñuñoa',
        ruta_presente: true,
        ruta_nombre: 'Ruta Plaza',
        folio_nombre: "Almacén D'Ñandú",
        ...rest,
      },
      {
        proyid: 3,
        folio: 101,
        proyecto_nombre: 'Censo Ñuñoa',
        ruta_presente: true,
        ruta_nombre: 'Ruta Plaza',
        folio_nombre: 'Kiosco',
        ...rest,
      },
      {
        proyid: 3,
        folio: 555,
        proyecto_nombre: 'Censo Ñuñoa',
        ruta_presente: false,
        ruta_nombre: null,
        folio_nombre: null,
        ...rest,
      },
      {
        proyid: 3,
        folio: 777,
        proyecto_nombre: 'Censo Ñuñoa',
        ruta_presente: false,
        ruta_nombre: null,
        folio_nombre: null,
        ...rest,
      },
      {
        proyid: 8,
        folio: 400,
        proyecto_nombre: null,
        ruta_presente: false,
        ruta_nombre: null,
        folio_nombre: null,
        ...rest,
      },
    ]);
    // The same reports, in the same order, as the count and the sends read them.
    expect((await db.getReportesSinEnviar())?.map(({ folio }) => folio)).toEqual([
      100, 101, 555, 777, 400,
    ]);
  });

  it("keeps each save's latest attempt, and its refusal, until the folio is saved again or sent", async () => {
    const { db, sqlite } = await phone();
    await withWork(db);
    await db.insertReporte(answer(100, 9, 'uno'), { id_ruta: 12 });
    await db.insertReporte(answer(101, 9, 'otro'), { id_ruta: 12 });
    // Reads the list anew at each call, so every expectation sees the state after the latest
    // write.
    const attempt = async (folio: number) =>
      (await db.getDetalleReportesSinEnviar())?.find((row) => row.folio === folio);

    expect(await db.registrarIntentoEnvio(await markOf(db, 100), 'sin-conexion', 1_000)).toBe(true);
    expect((await attempt(100))?.intento).toEqual({ intentado: 1_000, resultado: 'sin-conexion' });
    // The refusal and the attempt are recorded by separate calls: this one supplies rechazo, and
    // the next replaces the attempt of 1_000 with that of 2_000. The row must then show both
    // together.
    await db.marcarReporteRechazado(
      await markOf(db, 100),
      'El folio no pertenece a una ruta del trader.',
    );
    await db.registrarIntentoEnvio(await markOf(db, 100), 'rechazado', 2_000);
    expect(await attempt(100)).toMatchObject({
      intento: { intentado: 2_000, resultado: 'rechazado' },
      rechazo: 'El folio no pertenece a una ruta del trader.',
    });
    // The attempts on folio 100 must not appear on folio 101, which was saved to the same route.
    expect((await attempt(101))?.intento).toBeNull();

    // Saved again: no attempt of this save yet.
    await db.insertReporte(answer(100, 10, 'dos'), { id_ruta: 12 });
    expect(await attempt(100)).toMatchObject({ intento: null, rechazo: null });

    await db.registrarIntentoEnvio(await markOf(db, 100), 'no-aceptado', 3_000);
    expect((await attempt(100))?.intento).toEqual({ intentado: 3_000, resultado: 'no-aceptado' });
    expect(await db.marcarReporteAceptado(await markOf(db, 100))).toBe(true);
    expect(await attempt(100)).toBeUndefined();
    // The list shows only reports still marked, so a leftover attempt row would not be seen there;
    // the table itself is checked.
    expect(await sqlite.query('SELECT * FROM reportes_intentos')).toEqual([]);
  });
});

describe('discarding a report saved but not sent', () => {
  it("removes that folio's saved answers and its mark, and nothing else", async () => {
    const { db, sqlite } = await phone();
    await withWork(db);
    await db.insertReportes([answer(555, 9, 'Almacén'), answer(555, 19, 'Sí')], { id_ruta: 99 });
    // Saved without the second argument, so this answer makes no mark of its own, and the mark
    // left by the save before it stays usable. Discarding must still take it: 3/555/7 is absent
    // from the answers expected below.
    await db.insertReportes([answer(555, 7, 'BD del servidor')]); // the pre-fill's value
    await db.insertReporte(answer(100, 9, 'Otro folio'), { id_ruta: 12 });
    // Folio 600 has an answer but no mark. It must survive the discard, yet it does not appear
    // among the unsent reports.
    await db.insertReporte(answer(600, 9, 'Otro folio más'));
    // The same folio number under another project: the discard has to match project and folio
    // together, or 5/555/9 would be lost too.
    await db.insertReporte(answer(555, 9, 'Otro proyecto', 5), { id_ruta: 30 });
    const mark = await markOf(db, 555);
    await db.marcarReporteRechazado(mark, 'El folio no pertenece a una ruta del trader.');
    await db.registrarIntentoEnvio(mark, 'rechazado', 1_000);

    // The mark was read before the refusal and the attempt were recorded and is still accepted,
    // since neither of them is a new save of the folio.
    expect(await db.descartarReporteSinEnviar(mark)).toBe(true);

    expect(await answersOf(sqlite)).toEqual(['3/100/9', '3/600/9', '5/555/9']);
    expect(
      (await db.getReportesSinEnviar())?.map(({ proyid, folio }) => `${proyid}/${folio}`),
    ).toEqual(['3/100', '5/555']);
    expect(await sqlite.query('SELECT * FROM reportes_rechazados')).toEqual([]);
    expect(await sqlite.query('SELECT * FROM reportes_intentos')).toEqual([]);
    expect((await db.getProyectos()).map((row) => row.id)).toEqual([3, 5]);
    expect((await db.getRutasProyecto(3)).map((row) => row.id)).toEqual([12]);
  });

  it('a report saved again since it was read is not discarded', async () => {
    const { db, sqlite } = await phone();
    await withWork(db);
    await db.insertReporte(answer(100, 9, 'uno'), { id_ruta: 12 });
    // Held across the next save on purpose: that save renews the folio's mark, so this copy no
    // longer matches it and the discard must answer false, leaving both answers in place.
    const read = await markOf(db, 100);
    await db.insertReporte(answer(100, 10, 'dos'), { id_ruta: 12 });

    expect(await db.descartarReporteSinEnviar(read)).toBe(false);

    expect(await answersOf(sqlite)).toEqual(['3/100/9', '3/100/10']);
    expect(await db.getReporteSinEnviar(3, 100)).toEqual(await markOf(db, 100));
    // With the current mark the discard succeeds and takes the answers of both saves, question 9
    // as well as question 10.
    expect(await db.descartarReporteSinEnviar(await markOf(db, 100))).toBe(true);
    expect(await answersOf(sqlite)).toEqual([]);
  });
});

describe('files of before, and a table that cannot be made', () => {
  it('a file with marks and refusals but no attempts opens as it was and takes attempts', async () => {
    const dir = await newDirectory();
    // This port is not in the ports array, so the test closes it itself, and does so before the
    // phone opens the same file.
    const old = new NodeSqlite(dir);
    await old.open('data.db');
    for (const sql of [CREATE.proyectos, CREATE.rutas, CREATE.formularios, CREATE.reportes])
      await old.run(sql);
    await old.run(OUTBOX_SQL.create);
    await old.run(REFUSED_SQL.create);
    // The values are project 3, folio 100, route 12 and guardado 5. The refusal on the next line
    // carries the same 5, which ties it to this save, and both come back in the single row
    // expected below.
    await old.run(OUTBOX_SQL.mark, [3, 100, 12, 5]);
    await old.run(REFUSED_SQL.refused, [3, 100, 5, 'No.']);
    await old.close();

    const { db, shown } = await phone(dir);
    await db.createOpenDatabase();
    expect(await db.getDetalleReportesSinEnviar()).toEqual([
      {
        proyid: 3,
        folio: 100,
        id_ruta: 12,
        guardado: 5,
        rechazo: 'No.',
        proyecto_nombre: null,
        ruta_presente: false,
        ruta_nombre: null,
        folio_nombre: null,
        intento: null,
      },
    ]);
    // Answering true shows that opening the file added the attempts table beside the rows already
    // there.
    expect(await db.registrarIntentoEnvio(await markOf(db, 100), 'rechazado', 9)).toBe(true);
    expect((await db.getDetalleReportesSinEnviar())?.[0]?.intento).toEqual({
      intentado: 9,
      resultado: 'rechazado',
    });
    expect(shown).toEqual([]);
  });

  it('without the attempts table the list, the sends and discarding work, with no attempt shown', async () => {
    const { db, sqlite, shown } = await phone();
    // An index of that name: the table cannot be created beside it.
    await sqlite.open('data.db');
    // The index needs an existing table to stand on, so reportes is created by hand first; the
    // later open leaves it as it is and creates what is missing.
    await sqlite.run(CREATE.reportes);
    await sqlite.run('CREATE INDEX reportes_intentos ON reportes (folio)');
    await withWork(db);
    await db.insertReporte(answer(100, 9, 'uno'), { id_ruta: 12 });
    await db.insertReporte(answer(101, 9, 'otro'), { id_ruta: 12 });

    // The attempt cannot be stored, so the answer is false, but the mark stays and the report can
    // still be listed, accepted or discarded.
    expect(await db.registrarIntentoEnvio(await markOf(db, 100), 'sin-conexion', 1)).toBe(false);
    expect(
      (await db.getDetalleReportesSinEnviar())?.map(({ folio, intento }) => ({ folio, intento })),
    ).toEqual([
      { folio: 100, intento: null },
      { folio: 101, intento: null },
    ]);
    expect(await db.marcarReporteAceptado(await markOf(db, 100))).toBe(true);
    expect(await db.descartarReporteSinEnviar(await markOf(db, 101))).toBe(true);
    expect(await db.getReportesSinEnviar()).toEqual([]);
    // Neither the table that could not be created nor the attempt that could not be stored may
    // interrupt the trader with a message box.
    expect(shown).toEqual([]);
  });
});
