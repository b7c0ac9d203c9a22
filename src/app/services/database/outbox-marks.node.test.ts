/*
 * Runs LocalDatabase on SQLite files in temporary directories and checks when a mark is made,
 * replaced, held back or removed as answers are saved and reports are accepted or refused. Each
 * test gets its database from phone(), which also captures log lines and message-box texts, and
 * calls createOpenDatabase before saving. Tests about upgrades or tables that cannot be made first
 * shape the file with plain SQL. Open ports and directories collect in two module arrays, emptied
 * after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlite } from '../../../testing/node-sqlite';
import { CREATE } from './local-database.sql';
import { OUTBOX_SQL } from './outbox.sql';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { LocalDatabase } from './local-database';

// The saved-but-not-sent marks of reportes_sin_enviar, against real SQLite.

const directories: string[] = [];
const ports: NodeSqlite[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts with none.
  // The ports close before the directories go, because some platforms refuse to delete a file that
  // is still open.
  await Promise.all(ports.splice(0).map((port) => port.close()));
  await Promise.all(
    directories.splice(0).map((directory) => rm(directory, { recursive: true, force: true })),
  );
});

/**
 * With no argument this makes a fresh directory; given one, it opens the database already there,
 * which is how a test plays a restart or an upgrade.
 */
async function phone(directory?: string) {
  const dir = directory ?? (await mkdtemp(join(tmpdir(), 'quindara-pending-')));
  // A directory passed in was registered for removal by whoever made it, so only one made here is
  // added.
  if (directory === undefined) directories.push(dir);
  const sqlite = new NodeSqlite(dir);
  ports.push(sqlite);
  // Both arrays are returned as the same objects the callbacks push to, so a test sees entries
  // added after phone() has returned.
  const lines: string[] = [];
  const shown: string[] = [];
  const db = new LocalDatabase(
    sqlite,
    { line: (text) => lines.push(text) },
    { show: async (text) => void shown.push(text) },
  );
  return { db, sqlite, dir, lines, shown };
}

/**
 * The defaults fit earlierDatabase(), where campo 9 of project 3 is a question the trader answers
 * and campo 7 is a BD one.
 */
const answer = (data: string, folio = 100, campo = 9) => ({ proyid: 3, folio, campo, data });
/**
 * Leaves out guardado, which differs from save to save. The optional chaining lets undefined (no
 * list could be read) through instead of passing it off as an empty list.
 */
const marks = async (db: LocalDatabase) =>
  (await db.getReportesSinEnviar())?.map(({ proyid, folio, id_ruta }) => ({
    proyid,
    folio,
    id_ruta,
  }));

describe('marking reports saved but not sent', () => {
  it("a trader's save marks its folio once, with its route; the pre-fill's answers mark nothing", async () => {
    const { db } = await phone();
    await db.createOpenDatabase();

    // The pre-fill's path takes no route and must leave the list empty, even though it stores an
    // answer.
    expect(await db.insertReportes([answer('BD del servidor', 200, 7)])).toBe(true);
    expect(await marks(db)).toEqual([]);

    expect(await db.insertReporte(answer('Almacén'), { id_ruta: 12 })).toBe(true);
    // Read between two saves of folio 100 so their guardado values can be compared below. The
    // Infinity fallback makes that comparison fail if this first mark is missing.
    const first = await db.getReporteSinEnviar(3, 100);
    // A second campo of the same folio updates the one row keyed by project and folio. The route
    // given as the text '12' must come back as the number 12.
    expect(await db.insertReporte(answer('Almacén Ñandú', 100, 10), { id_ruta: '12' })).toBe(true);
    expect(await db.insertReporte(answer('Otro', 101), { id_ruta: 12 })).toBe(true);

    expect(await marks(db)).toEqual([
      { proyid: 3, folio: 100, id_ruta: 12 },
      { proyid: 3, folio: 101, id_ruta: 12 },
    ]);
    // Each save of the folio is told from the one before.
    expect((await db.getReporteSinEnviar(3, 100))?.guardado).toBeGreaterThan(
      first?.guardado ?? Infinity,
    );
    expect(await db.getReporteSinEnviar(3, 555)).toBeNull();
  });

  it('an acceptance clears the save it read, and not a save made after it', async () => {
    const { db } = await phone();
    await db.createOpenDatabase();
    await db.insertReporte(answer('uno'), { id_ruta: 12 });
    await db.insertReporte(answer('otro', 101), { id_ruta: 12 });

    // The mark read here carries the guardado of 'uno', and acceptance deletes only a row with
    // that same guardado. Saving 'dos' changes it, so the late acceptance matches nothing.
    const read = await db.getReporteSinEnviar(3, 100);
    if (!read) throw new Error('no mark');
    await db.insertReporte(answer('dos'), { id_ruta: 12 }); // saved while the send was out
    // True although no mark was removed: finding a newer save is not a failure.
    expect(await db.marcarReporteAceptado(read)).toBe(true);
    // Still there, and now behind the other: the list is in the order of the latest saves.
    expect(await marks(db)).toEqual([
      { proyid: 3, folio: 101, id_ruta: 12 },
      { proyid: 3, folio: 100, id_ruta: 12 },
    ]);

    const again = await db.getReporteSinEnviar(3, 100);
    if (!again) throw new Error('no mark');
    expect(await db.marcarReporteAceptado(again)).toBe(true);
    expect(await marks(db)).toEqual([{ proyid: 3, folio: 101, id_ruta: 12 }]);
  });

  // RAISE(ABORT) undoes only the statement that hit the trigger and leaves a surrounding
  // transaction open, so whatever the same save had already written must be rolled back as well.
  it.each([
    {
      name: 'the answer cannot be stored',
      trigger: 'BEFORE INSERT ON reportes',
      message: ERROR_MESSAGES.answerNotSaved,
    },
    {
      name: 'the mark cannot be stored',
      trigger: 'BEFORE UPDATE ON reportes_sin_enviar',
      message: ERROR_MESSAGES.answerNotSaved,
    },
  ])('$name: neither the answer nor the mark changes', async ({ trigger, message }) => {
    const { db, sqlite, shown } = await phone();
    await db.createOpenDatabase();
    // This save comes before the trigger so that a mark exists: the next save then takes the ON
    // CONFLICT update, the only path on which the BEFORE UPDATE trigger fires.
    await db.insertReporte(answer('antes'), { id_ruta: 12 });
    const before = await db.getReporteSinEnviar(3, 100);
    await sqlite.run(
      `CREATE TRIGGER lleno ${trigger} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );

    // Route 40 differs from the stored 12, so a mark changed by the failed save would show in the
    // comparison with before.
    expect(await db.insertReporte(answer('después'), { id_ruta: 40 })).toBe(false);

    expect(shown).toEqual([message]);
    expect((await db.getReportesProyectoFolio(3, 100)).map((row) => row.data)).toEqual(['antes']);
    expect(await db.getReporteSinEnviar(3, 100)).toEqual(before);
  });

  it('without the table (it could not be made) answers are saved unmarked and nothing is counted', async () => {
    const { db, sqlite, lines, shown } = await phone();
    // A view of that name: the table cannot be created over it, nor written through it.
    await sqlite.open('data.db');
    // CREATE TABLE IF NOT EXISTS passes over a view of the same name without an error.
    // OUTBOX_SQL.tableExists asks for type = 'table', so it does not count this view.
    await sqlite.run('CREATE VIEW reportes_sin_enviar AS SELECT 1 AS proyid');

    await db.createOpenDatabase();
    expect(await db.insertReporte(answer('Sí'), { id_ruta: 12 })).toBe(true);

    expect((await db.getReportesProyectoFolio(3, 100)).map((row) => row.data)).toEqual(['Sí']);
    // Undefined means the marks cannot be known; an empty array would claim that nothing is
    // waiting to be sent.
    expect(await db.getReportesSinEnviar()).toBeUndefined();
    expect(shown).toEqual([]);
    expect(lines.some((line) => line.includes('reportes_sin_enviar'))).toBe(true);
  });
});

describe('reports the server refused', () => {
  const DENIED = 'El folio no pertenece a una ruta del trader.';
  const refusals = async (db: LocalDatabase) =>
    (await db.getReportesSinEnviar())?.map(({ folio, rechazo }) => ({ folio, rechazo }));

  it('a refusal holds back the save it refused, until the folio is saved again or its report accepted', async () => {
    const { db, sqlite } = await phone();
    await db.createOpenDatabase();
    await db.insertReporte(answer('uno'), { id_ruta: 12 });
    await db.insertReporte(answer('otro', 101), { id_ruta: 12 });
    const refused = await db.getReporteSinEnviar(3, 100);
    if (!refused) throw new Error('no mark');

    expect(await db.marcarReporteRechazado(refused, DENIED)).toBe(true);
    // A refused report stays in the list, and in its place, since a refusal leaves guardado alone.
    expect(await refusals(db)).toEqual([
      { folio: 100, rechazo: DENIED },
      { folio: 101, rechazo: null },
    ]);
    expect((await db.getReporteSinEnviar(3, 100))?.rechazo).toBe(DENIED);

    // Saved again: a new report, not refused until the server says so.
    await db.insertReporte(answer('dos'), { id_ruta: 12 });
    // The refusal is joined on guardado too, so it no longer matches the new save and rechazo
    // reads null. The newer guardado also moves folio 100 behind 101.
    expect(await refusals(db)).toEqual([
      { folio: 101, rechazo: null },
      { folio: 100, rechazo: null },
    ]);

    const resaved = await db.getReporteSinEnviar(3, 100);
    if (!resaved) throw new Error('no mark');
    await db.marcarReporteRechazado(resaved, 'solicitud_invalida');
    expect(await db.marcarReporteAceptado(resaved)).toBe(true);
    expect(await refusals(db)).toEqual([{ folio: 101, rechazo: null }]);
    // Acceptance also clears refusals of that save or earlier ones (guardado <= the accepted one),
    // so no stale reason is left behind.
    expect(await sqlite.query('SELECT * FROM reportes_rechazados')).toEqual([]);
  });

  it('a file of the version before opens with its marks, none refused, and takes refusals', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quindara-pending-old-'));
    directories.push(dir);
    const old = new NodeSqlite(dir);
    await old.open('data.db');
    for (const sql of [CREATE.proyectos, CREATE.rutas, CREATE.formularios, CREATE.reportes])
      await old.run(sql);
    // The marks table is made but reportes_rechazados is not, so the open below has to add it.
    await old.run(OUTBOX_SQL.create);
    await old.run(OUTBOX_SQL.mark, [3, 100, 12, 5]);
    await old.close();

    const { db, shown } = await phone(dir);
    await db.createOpenDatabase();
    // A guardado of 5 shows that opening kept the existing mark as it was.
    expect(await db.getReportesSinEnviar()).toEqual([
      { proyid: 3, folio: 100, id_ruta: 12, guardado: 5, rechazo: null },
    ]);
    const mark = await db.getReporteSinEnviar(3, 100);
    if (!mark) throw new Error('no mark');
    expect(await db.marcarReporteRechazado(mark, DENIED)).toBe(true);
    expect(await refusals(db)).toEqual([{ folio: 100, rechazo: DENIED }]);
    expect(shown).toEqual([]);
  });

  it('without the refusals table (it could not be made) marks work as before and none is held back', async () => {
    const { db, sqlite, shown } = await phone();
    // An index of that name: the table cannot be created beside it.
    await sqlite.open('data.db');
    // An index needs its table to exist, so reportes is made ahead of the open.
    await sqlite.run(CREATE.reportes);
    // Unlike a view, an index of that name makes CREATE TABLE fail even with IF NOT EXISTS.
    await sqlite.run('CREATE INDEX reportes_rechazados ON reportes (folio)');

    await db.createOpenDatabase();
    await db.insertReporte(answer('Sí'), { id_ruta: 12 });
    const mark = await db.getReporteSinEnviar(3, 100);
    if (!mark) throw new Error('no mark');

    expect(mark.rechazo).toBeNull();
    // False tells the caller that the refusal was not stored; the mark itself stays and can still
    // be accepted.
    expect(await db.marcarReporteRechazado(mark, DENIED)).toBe(false);
    expect(await refusals(db)).toEqual([{ folio: 100, rechazo: null }]);
    expect(await db.marcarReporteAceptado(mark)).toBe(true);
    expect(await db.getReportesSinEnviar()).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('a database filled before the marks existed', () => {
  /** The four tables as an earlier version left them, with a day's work in them. */
  async function earlierDatabase(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'quindara-pending-old-'));
    directories.push(dir);
    const old = new NodeSqlite(dir);
    await old.open('data.db');
    for (const sql of [CREATE.proyectos, CREATE.rutas, CREATE.formularios, CREATE.reportes])
      await old.run(sql);
    const question = 'INSERT INTO formularios (id, proyid, orden, tipo) VALUES (?, ?, ?, ?)';
    // The answers' campo matches orden, not id: 7 is the BD question and 9 the trader's.
    await old.run(question, [1, 3, 7, 'BD']);
    await old.run(question, [2, 3, 9, 'C']);
    const folios = JSON.stringify([
      { folio: 100, fecha_reporte: null, proyecto: 3 }, // saved, never sent
      { folio: '101', proyecto: 3 }, // saved, never sent, its number as text
      { folio: 102, fecha_reporte: '2026-12-20 10:00', proyecto: 3 }, // reported
      { folio: 103, fecha_reporte: null, proyecto: 3 }, // only the pre-fill's value
    ]);
    const route = 'INSERT INTO rutas (id, proyecto, folios) VALUES (?, ?, ?)';
    await old.run(route, [12, 3, folios]);
    // A route whose folios are not JSON must not stop the upgrade; adoptSaved reads it as an empty
    // list.
    await old.run(route, [13, 3, 'no es JSON']);
    const saved = 'INSERT INTO reportes (proyid, folio, campo, data) VALUES (?, ?, ?, ?)';
    // Folio 100 qualifies through campo 9, and DISTINCT keeps it to one row. Folio 101 qualifies
    // because a missing fecha_reporte extracts as NULL and its text number is cast. Folio 102 has
    // a date, and 103 holds only a BD answer, so both drop out.
    await old.run(saved, [3, 100, 9, 'Almacén']);
    await old.run(saved, [3, 100, 7, 'BD']);
    await old.run(saved, [3, 101, 9, 'Kiosco']);
    await old.run(saved, [3, 102, 9, 'Enviado']);
    await old.run(saved, [3, 103, 7, 'BD']);
    await old.close();
    return dir;
  }

  it('adopts, once, each folio with an answer the trader saved that its route does not show as reported', async () => {
    const dir = await earlierDatabase();
    const first = await phone(dir);
    await first.db.createOpenDatabase();

    // Adopted marks share guardado 0, so the folio number decides their order.
    expect(await marks(first.db)).toEqual([
      { proyid: 3, folio: 100, id_ruta: 12 },
      { proyid: 3, folio: 101, id_ruta: 12 },
    ]);
    expect(first.shown).toEqual([]);

    // Sent since: the next start does not bring it back.
    const sent = await first.db.getReporteSinEnviar(3, 100);
    if (!sent) throw new Error('no mark');
    await first.db.marcarReporteAceptado(sent);
    await first.sqlite.close();
    const next = await phone(dir);
    await next.db.createOpenDatabase();
    // INSERT OR IGNORE skips only folios that still have a mark, so it alone would not keep folio
    // 100 from returning; adoption must not run again on a file that has the table.
    expect(await marks(next.db)).toEqual([{ proyid: 3, folio: 101, id_ruta: 12 }]);
  });
});
