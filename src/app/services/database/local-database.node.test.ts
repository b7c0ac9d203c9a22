/*
 * Runs LocalDatabase against a real SQLite engine on files in temporary directories, and swaps in
 * hand-made ports where a test needs a refusal or a precise moment in time. databaseIn wires the
 * class to arrays that gather its log lines and message boxes; openedDatabase also opens it and
 * empties the log. A test then issues calls, compares the returned values with those arrays, and
 * often looks at the tables directly through the same NodeSqlite. Handles and directories are
 * registered as they are made, and the afterEach hook closes the former before it removes the
 * latter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlite } from '../../../testing/node-sqlite';
import type { Folio } from '../../models/folio';
import type { Formulario } from '../../models/formulario';
import type { Proyecto } from '../../models/proyecto';
import type { Ruta } from '../../models/ruta';
import { lazySqlite } from '../../platform/sqlite/lazy-sqlite';
import type { SqliteError, SqlitePort } from '../../platform/sqlite/sqlite-port';
import { LocalDatabase } from './local-database';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { SQL } from './local-database.sql';
import { isReported, parseFolios } from '../../screens/shared/folios';

/**
 * Compared literally and in this order, so the parentheses that some entries carry and others lack
 * are part of the expectation. A changed log text in the creation path has to be changed here too.
 */
const CREATION_LINES = [
  'crearTablaProyectos OK',
  'crearTablaRutas OK',
  'crearTablaFormularios() OK',
  'crearTablaReportes() OK',
  'crearTablaReportesSinEnviar() OK',
];

/**
 * The handles a test works with. Both arrays are live: LocalDatabase keeps pushing into them, so a
 * test empties one with `length = 0` instead of replacing it.
 */
interface Opened {
  readonly db: LocalDatabase;
  readonly sqlite: NodeSqlite;
  /** Debug log lines, in order. */
  readonly lines: string[];
  /** Texts of the message boxes shown, in order. */
  readonly shown: string[];
}

/**
 * Registries shared by the whole module and emptied after each test. A test that builds its own
 * NodeSqlite instead of going through databaseIn pushes it here itself, or its handle would stay
 * open when the directory is removed.
 */
const directories: string[] = [];
const ports: NodeSqlite[] = [];

/**
 * mkdtemp appends random characters to the prefix, so tests that run at the same time never meet
 * in one data.db. The directory is registered at once, which gets it removed even when the test
 * fails later.
 */
async function freshDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'quindara-db-'));
  directories.push(directory);
  return directory;
}

/** A database side over real SQLite in `directory`, before createOpenDatabase. */
function databaseIn(directory: string, port?: SqlitePort): Opened & { port: SqlitePort } {
  // Created and registered even when a port is passed in. In that case `sqlite` is not the engine
  // behind `db`, and `port` names the one that is.
  const sqlite = new NodeSqlite(directory);
  ports.push(sqlite);
  const lines: string[] = [];
  const shown: string[] = [];
  const used = port ?? sqlite;
  // No fourth argument is given, so LocalDatabase falls back on its own default for the storage
  // probe. Tests that depend on the probe's answer construct the class themselves.
  const db = new LocalDatabase(
    used,
    { line: (text) => lines.push(text) },
    { show: async (text) => void shown.push(text) },
  );
  return { db, sqlite, lines, shown, port: used };
}

/**
 * The starting point for tests that are not about opening: the tables exist and the creation lines
 * are gone, so a test can compare the whole log with only what its own calls wrote.
 */
async function openedDatabase(): Promise<Opened> {
  const opened = databaseIn(await freshDirectory());
  await opened.db.createOpenDatabase();
  // Emptied in place because the log callback made in databaseIn holds this same array; assigning
  // a new one would cut the test off from later lines.
  opened.lines.length = 0;
  return opened;
}

// `splice(0)` hands over the entries and empties the registry in one step, so the next test starts
// with none. Ports are closed first because some platforms refuse to delete a file that is still
// open. A test may have closed its port already or never opened it, so close has to accept both.
afterEach(async () => {
  await Promise.all(ports.splice(0).map((port) => port.close()));
  await Promise.all(
    directories.splice(0).map((directory) => rm(directory, { recursive: true, force: true })),
  );
});

/**
 * The name follows the id unless given: proyecto(5) is "Proyecto 5". Ids may be digit texts, which
 * lets tests check the conversion to whole numbers.
 */
function proyecto(id: number | string, nombre = `Proyecto ${id}`): Proyecto {
  return { id, nombre, logo: `https://cdn.example.cl/logo-${id}.png`, cliente: 'Cliente S.A.' };
}

/**
 * `fecha_reporte: null` makes the folio an unreported one. `proyecto` is 7 whatever route the
 * folio is put in, so a route of project 8 also carries folios that say 7.
 */
function folio(numero: number, direccion = 'Av. Matta 1020'): Folio {
  return {
    folio: numero,
    nombre: `Folio ${numero}`,
    direccion,
    comuna: 'Santiago',
    ciudad: 'Santiago',
    fecha_reporte: null,
    proyecto: 7,
  };
}

/**
 * `folios_total` follows the list, but `folios_realizados` stays 0 even when a folio in the list
 * is reported. The tests on counts lean on this: a route with one reported folio of three must
 * come out as 1/3, which the value sent here could not give.
 */
function ruta(
  id: number | string,
  proyectoId: number | string,
  folios: Folio[] = [folio(100)],
): Ruta {
  return {
    id,
    nombre: `Ruta ${id}`,
    proyecto: proyectoId,
    folios,
    pagoTotal: 15000,
    deadline: '2026-12-31',
    folios_realizados: 0,
    folios_total: folios.length,
    map: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
  };
}

/**
 * `orden` also makes the name, so formulario(11, 7, 1) is "Pregunta 1". The type defaults to
 * TEXTO; tests that select by type pass BD for the rows they want found.
 */
function formulario(
  id: number | string,
  proyid: number | string,
  orden: number,
  tipo = 'TEXTO',
): Formulario {
  return {
    id,
    proyid,
    orden,
    nombre: `Pregunta ${orden}`,
    tipo,
    instrucciones: 'Responda',
    largo: '50',
    opciones: '',
  };
}

/**
 * The text comes first because it is what usually varies; the project is fixed at 7. The question
 * precedes the folio in the arguments: answer('c', 1, 101) answers question 1 of folio 101.
 */
const answer = (data: string, campo = 3, folioNumero = 100) => ({
  proyid: 7,
  folio: folioNumero,
  campo,
  data,
});

describe('createOpenDatabase', () => {
  it('creates the four tables in order, each with an integer primary key declared unique, and logs each creation', async () => {
    const { db, sqlite, lines, shown } = databaseIn(await freshDirectory());
    await db.createOpenDatabase();

    expect(lines).toEqual(CREATION_LINES);
    expect(shown).toEqual([]);
    // In a new file the rowids of sqlite_master rise as objects are created, so this order is the
    // order of creation.
    const tables = await sqlite.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    // Beside the four, the maps' validators, the routes' folio counts and their hashes, made
    // right behind the routes, and the marks of reports saved but not sent, refused and attempted.
    const FOUR_TABLES = ['proyectos', 'rutas', 'formularios', 'reportes'];
    // The complete list is compared, so adding, dropping or reordering a table in the creation
    // path fails here until this list is brought in line.
    expect(tables.map((table) => table['name'])).toEqual([
      'proyectos',
      'rutas',
      'validadores_mapas',
      'resumen_rutas',
      'huellas_rutas',
      'formularios',
      'reportes',
      'reportes_rechazados',
      'reportes_intentos',
      'reportes_sin_enviar',
    ]);
    // The auxiliary tables are left out, as the rule on the id column is checked for the four main
    // ones only. INTEGER PRIMARY KEY makes the id an alias of SQLite's rowid.
    for (const table of tables.filter((t) => FOUR_TABLES.includes(String(t['name']))))
      expect(table['sql']).toContain('id INTEGER PRIMARY KEY UNIQUE');
    // Yields entries such as "id INTEGER" in declared order, so the comparisons below fix names,
    // types and positions together. Position matters to callers that go through a row's keys,
    // since SELECT * returns columns in this order.
    const columns = async (table: string) =>
      (await sqlite.query(`SELECT name, type FROM pragma_table_info('${table}')`)).map(
        (c) => `${c['name']} ${c['type']}`,
      );
    expect(await columns('proyectos')).toEqual([
      'id INTEGER',
      'nombre TEXT',
      'logo TEXT',
      'cliente TEXT',
    ]);
    expect(await columns('rutas')).toEqual([
      'id INTEGER',
      'nombre TEXT',
      'proyecto INTEGER',
      'folios TEXT',
      'pagoTotal INTEGER',
      'deadline TEXT',
      'folios_realizados INTEGER',
      'folios_total INTEGER',
      'map TEXT',
    ]);
    expect(await columns('formularios')).toEqual([
      'id INTEGER',
      'proyid INTEGER',
      'orden INTEGER',
      'nombre TEXT',
      'tipo TEXT',
      'instrucciones TEXT',
      'largo TEXT',
      'opciones TEXT',
    ]);
    expect(await columns('reportes')).toEqual([
      'id INTEGER',
      'proyid INTEGER',
      'folio INTEGER',
      'campo INTEGER',
      'data TEXT',
    ]);
  });

  it('finds answers and replaces them through an index, not by reading the whole table', async () => {
    const { db, sqlite } = databaseIn(await freshDirectory());
    await db.createOpenDatabase();
    for (const sql of [
      SQL.getReporteProyectoCampoFolio,
      SQL.getReportesProyectoFolio,
      SQL.deleteReportesProyectoFolioCampo,
    ]) {
      // Counting the question marks tells how many values to bind: a statement with two gets [7,
      // 100], one with three gets [7, 100, 3]. The statement is only explained, not run, so an
      // empty table is enough.
      const plan = await sqlite.query(
        `EXPLAIN QUERY PLAN ${sql}`,
        [7, 100, 3].slice(0, sql.split('?').length - 1),
      );
      // A plan step that uses the index names it in its detail text, whereas reading the whole
      // table shows up as a SCAN without it. The index name is thus part of what the test fixes.
      expect(plan.map((step) => step['detail']).join('; ')).toMatch(
        /USING INDEX reportes_proyid_folio_campo/,
      );
    }
  });

  it.each([
    ['a later run of the app, on the existing file', true],
    ['the same run, opening again', false],
  ])('on %s changes nothing and logs the four lines again', async (_case, newRun) => {
    const directory = await freshDirectory();
    const first = databaseIn(directory);
    await first.db.createOpenDatabase();
    await first.db.insertProyecto(proyecto(1));
    expect(await first.db.insertReporte(answer('Sí'))).toBe(true);
    // Taken after the first open and compared after the second, so a table, index or trigger that
    // is dropped, altered or added by reopening is noticed.
    const schema = await first.sqlite.query('SELECT sql FROM sqlite_master ORDER BY rowid');

    // In the same-run case both names stand for one LocalDatabase, which is asked to open twice.
    let again = first;
    if (newRun) {
      // Ends the first connection, so the second instance has only the file to go by, as after a
      // restart.
      await first.sqlite.close();
      again = databaseIn(directory);
    }
    // Needed when the instance is reused, as its log still holds the first opening and the saved
    // rows. `shown` is not cleared, so in that case the check below covers message boxes from both
    // openings.
    again.lines.length = 0;
    await again.db.createOpenDatabase();

    expect(again.lines).toEqual(CREATION_LINES);
    expect(again.shown).toEqual([]);
    expect(await again.sqlite.query('SELECT sql FROM sqlite_master ORDER BY rowid')).toEqual(
      schema,
    );
    expect(await again.db.getProyectos()).toEqual([proyecto(1)]);
    expect(await again.db.getReporteProyectoCampoFolio(7, 3, 100)).toEqual([
      { id: 1, proyid: 7, folio: 100, campo: 3, data: 'Sí' },
    ]);
  });

  // Each case brings a function that puts something unusable where the database file belongs, and
  // the code SQLite reports for it. A directory at that path cannot be opened as a file; the
  // repeated sentence is 5600 bytes, well beyond SQLite's 100-byte header, and does not start with
  // its signature.
  it.each([
    ['the file cannot be opened', (path: string) => mkdir(path), 'SQLITE_CANTOPEN'],
    [
      'the file is not a database',
      (path: string) => writeFile(path, 'esto no es una base de datos'.repeat(200)),
      'SQLITE_NOTADB',
    ],
  ])(
    'when %s says so in Spanish, logs the error, creates nothing, and the database stays closed',
    async (_case, spoil, code) => {
      const directory = await freshDirectory();
      // Must come before the open, and the name must be the one LocalDatabase opens, or a fresh
      // file would be created beside the spoiled one.
      await spoil(join(directory, 'data.db'));
      const { db, sqlite, lines, shown } = databaseIn(directory);

      await db.createOpenDatabase();

      expect(shown).toEqual([ERROR_MESSAGES.databaseNotOpened]);
      // The code is fixed but the message is left free, since its wording belongs to the engine.
      expect(lines.map((line) => JSON.parse(line))).toEqual([
        { code, message: expect.any(String) },
      ]);
      expect(db.state).toBe('failed');
      // Closed: operations fail without reaching SQLite, and say that it is not open.
      expect(await db.getProyectos()).toEqual([]);
      // A read and a save both fail, each in its own way: no rows for one, false for the other.
      // Each shows its own box, hence two entries after the one from the opening.
      expect(await db.insertReporte(answer('x'))).toBe(false);
      expect(shown.slice(1)).toEqual([
        ERROR_MESSAGES.databaseClosed,
        ERROR_MESSAGES.databaseClosed,
      ]);
      // Asks the engine itself: SQLITE_MISUSE here means that no handle was left open by the
      // failed attempt.
      await expect(sqlite.query('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    },
  );

  it('when the file cannot be opened for want of space says the storage is full, whatever a probe finds', async () => {
    // What the browser answers on a phone whose disk is full, as a trader switch meets it.
    class NoSpace extends NodeSqlite {
      override async open(): Promise<never> {
        // A plain object with a code and a message, not an Error instance. The code alone matches
        // a file that cannot be opened for other reasons; only the message speaks of space.
        const refusal: SqliteError = { code: 'SQLITE_CANTOPEN', message: 'No space available' };
        throw refusal;
      }
    }
    const shown: string[] = [];
    // The fourth argument is the probe for a full phone, and here it answers no. The sentence
    // about storage can therefore come only from the text of the refusal.
    const db = new LocalDatabase(
      new NoSpace(await freshDirectory()),
      { line: () => undefined },
      { show: async (text) => void shown.push(text) },
      async () => false,
    );

    await db.createOpenDatabase();

    expect(shown).toEqual([`${ERROR_MESSAGES.databaseNotOpened} ${ERROR_MESSAGES.storageFull}`]);
    expect(db.state).toBe('failed');
  });

  it('when the engine cannot even be started says so in Spanish and logs its error text', async () => {
    // The loader rejects before there is any engine, with an ordinary Error that has no code. That
    // is why the log holds the bare message and not a JSON object, and why the box differs from
    // the one for a file that cannot be opened.
    const broken = lazySqlite(() => Promise.reject(new Error('chunk sqlite could not be loaded')));
    const { db, lines, shown } = databaseIn(await freshDirectory(), broken);

    await db.createOpenDatabase();

    expect(shown).toEqual([ERROR_MESSAGES.databaseNotStarted]);
    expect(lines).toEqual(['chunk sqlite could not be loaded']);
  });

  it('when a table creation fails says so in Spanish, logs its error and still completes', async () => {
    const { db, sqlite, lines, shown } = databaseIn(await freshDirectory());
    await sqlite.open('data.db');
    await sqlite.query('PRAGMA query_only = 1');

    await db.createOpenDatabase();

    // Each main table that fails brings its own box. With the three failures that are only logged,
    // this makes the seven lines expected below.
    expect(shown).toEqual(Array(4).fill(ERROR_MESSAGES.tablesNotCreated));
    // The failures of the saved-but-not-sent, the refused and the attempts' tables are
    // logged only: answers are then saved unmarked.
    expect(lines).toHaveLength(7);
    for (const line of lines)
      expect(JSON.parse(line)).toEqual({ code: 'SQLITE_READONLY', message: expect.any(String) });
    // A failed creation does not count as a failed open, so later operations still reach SQLite
    // and fail or succeed one by one.
    expect(db.state).toBe('open');
  });

  it('on a phone without usable storage says so once, and works in memory', async () => {
    const directory = await freshDirectory();
    const real = new NodeSqlite(directory);
    ports.push(real);
    // Passes everything to a real engine but reports the storage as not durable, which is the
    // answer LocalDatabase reacts to. The rows still go to a file; only the report differs.
    const inMemory: SqlitePort = {
      open: async (name) => {
        await real.open(name);
        return { durable: false, reason: 'Missing required OPFS APIs.' };
      },
      run: (sql, params) => real.run(sql, params),
      query: (sql, params) => real.query(sql, params),
      runBatch: (statements) => real.runBatch(statements),
    };
    const { db, lines, shown } = databaseIn(directory, inMemory);

    // Opened twice to show that the two notices behave differently from the creation lines: the
    // box and the in-memory log line appear once, while the five creation lines are logged for
    // each opening.
    await db.createOpenDatabase();
    await db.createOpenDatabase();

    expect(shown).toEqual([ERROR_MESSAGES.storageInMemory]);
    expect(lines).toEqual([
      'base de datos en memoria: Missing required OPFS APIs.',
      ...CREATION_LINES,
      ...CREATION_LINES,
    ]);
  });
});

describe('open state', () => {
  /** Real SQLite whose open is refused as another window's hold would be, `times` times. */
  function heldElsewhere(directory: string, times: number) {
    const real = new NodeSqlite(directory);
    ports.push(real);
    let refusals = times;
    // Records every attempt, refused ones included, so its length tells how often the open was
    // tried.
    const opens: string[] = [];
    const port: SqlitePort = {
      open: async (name) => {
        opens.push(name);
        const busy: SqliteError = { code: 'SQLITE_BUSY', message: 'held by another window' };
        // Compares before it counts down. With `times` 2 the first two calls see 2 and 1 and are
        // refused, and the third sees 0 and opens; with 0 the first call already opens.
        if (refusals-- > 0) throw busy;
        return real.open(name);
      },
      run: (sql, params) => real.run(sql, params),
      query: (sql, params) => real.query(sql, params),
      runBatch: (statements) => real.runBatch(statements),
    };
    return { port, real, opens };
  }

  it('while another window holds the file: says so, waits for "Reintentar", runs nothing meanwhile', async () => {
    const { port, real, opens } = heldElsewhere(await freshDirectory(), 2);
    const boxes: Array<{ text: string; button: string | undefined }> = [];
    // Stands for the button of the latest box. Each box replaces it with the resolver of its own
    // promise, so calling it acknowledges only the box shown last.
    let tap: () => void = () => undefined;
    const db = new LocalDatabase(
      port,
      { line: () => undefined },
      {
        show: (text, button) => {
          boxes.push({ text, button });
          return new Promise<void>((resolve) => (tap = resolve));
        },
      },
    );

    // Not awaited: the promise settles only after the boxes below have been answered, so waiting
    // here would never end.
    const open = db.createOpenDatabase();
    // Starts undefined so that "not settled yet" can be told from a settled false.
    let stored: boolean | undefined;
    void db.insertReporte(answer('escrita en la otra ventana')).then((ok) => (stored = ok));
    await expect.poll(() => boxes.length).toBe(1);
    expect(boxes[0]).toEqual({
      text: 'La aplicación está abierta en otra ventana. Ciérrela y presione "Reintentar".',
      button: 'Reintentar',
    });
    expect(db.state).toBe('opening');

    // Answers the first box. The second attempt is refused as well, which brings up the second
    // box.
    tap();
    await expect.poll(() => boxes.length).toBe(2);
    expect(stored).toBeUndefined();
    // Nothing has reached SQLite: the file is not even open in this window.
    await expect(real.query('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });

    // The third attempt is let through: one original open and two retries make the three entries
    // in `opens`.
    tap();
    await open;
    expect(opens).toHaveLength(3);
    expect(db.state).toBe('open');
    // Polled because the callback that sets `stored` may run a moment after the promise of the
    // open has settled.
    await expect.poll(() => stored).toBe(true);
    expect((await real.query('SELECT data FROM reportes')).map((row) => row['data'])).toEqual([
      'escrita en la otra ventana',
    ]);
  });

  it('the first operation on a database never opened opens it, and waits for it', async () => {
    const { db, lines, shown } = databaseIn(await freshDirectory());
    expect(db.state).toBe('closed');

    // Issued without awaiting, so the save below arrives while the opening that this call started
    // is still under way. Both must wait for the same opening and then run.
    const replaced = db.replaceRutasProyecto(7, [ruta(40, 7)]);
    expect(await db.insertReporte(answer('primera'))).toBe(true);
    expect(await replaced).toBe(true);
    expect((await db.getRutasProyecto(7)).map((row) => row.id)).toEqual([40]);

    expect(db.state).toBe('open');
    // Only the first five lines are compared, because the waiting operations add their own behind
    // them. Their place at the front shows that the tables were made before any row was written.
    expect(lines.slice(0, CREATION_LINES.length)).toEqual(CREATION_LINES);
    expect((await db.getReportesProyectoFolio(7, 100)).map((row) => row.data)).toEqual(['primera']);
    expect(shown).toEqual([]);
  });

  it('a call made once the file is open does not overtake one still waiting for the open', async () => {
    // Holds the statements in the order they reach the port. No real engine is used here, since
    // only the order matters.
    const issued: string[] = [];
    let finishOpen: () => void = () => undefined;
    // A second gate beside the one for the open. It keeps the creations pending while the state
    // already says open, and this is the short span in which a newcomer could slip ahead.
    let finishTables: () => void = () => undefined;
    const tablesDone = new Promise<void>((resolve) => (finishTables = resolve));
    const port: SqlitePort = {
      // The comma expression records the call and then returns a promise that settles only when
      // the test calls finishOpen.
      open: (name) => (
        issued.push(`open ${name}`),
        new Promise((resolve) => (finishOpen = () => resolve({ durable: true })))
      ),
      run: async (sql) => {
        // Keeps only what stands before the first " (", which is enough to recognise the statement
        // in the log.
        issued.push(sql.split(' (')[0]);
        // Only creations wait at the gate; other statements would answer at once, so an overtaking
        // call would show up in `issued`.
        if (sql.startsWith('CREATE')) await tablesDone;
        return 0;
      },
      query: async (sql) => (issued.push(sql.split(' WHERE')[0]), []),
      // Labels a batch by its first statement, which tells batches that create tables from those
      // that save answers. An empty batch counts as an ordinary one.
      runBatch: async (statements) => (
        issued.push(statements[0]?.sql.startsWith('CREATE') ? 'CREATE batch' : 'batch'),
        []
      ),
    };
    const db = new LocalDatabase(port, { line: () => undefined }, { show: async () => undefined });

    const open = db.createOpenDatabase();
    // Issued while the file is still being opened, so it has to wait.
    const early = db.insertReporte(answer('antes'));
    // The open is asked for once the trader's pool is known.
    await expect.poll(() => issued).toContain('open data.db');
    finishOpen();
    await expect.poll(() => db.state).toBe('open');
    // Issued when the state is already open but the creations are held back. If it went straight
    // to the port because of that state, it would land before the earlier save.
    const late = db.getProyectos();
    finishTables();
    await Promise.all([open, early, late]);

    // Drops what belongs to the opening itself, the creations, the open and the look-ups in
    // sqlite_master, which leaves the two calls under test.
    const after = issued.filter(
      (line) =>
        !line.startsWith('CREATE') && !line.startsWith('open') && !line.includes('sqlite_master'),
    );
    expect(after).toEqual(['batch', 'SELECT * FROM proyectos ORDER BY id']);
  });

  it('a second open asked for while one is under way joins it', async () => {
    // With no refusals the port opens at the first try; it is used here for its record of
    // attempts.
    const { port, opens } = heldElsewhere(await freshDirectory(), 0);
    const db = new LocalDatabase(port, { line: () => undefined }, { show: async () => undefined });

    // The read takes part as well: an operation that starts the opening on its own has to join the
    // one in progress, not begin another.
    await Promise.all([db.createOpenDatabase(), db.createOpenDatabase(), db.getProyectos()]);

    expect(opens).toEqual(['data.db']);
  });
});

describe('saved answers', () => {
  it.each([
    ['one after the other', true],
    ['issued together, without waiting', false],
  ])(
    'a second answer to the same question, %s, replaces the first: one row, the second text',
    async (_case, awaitEach) => {
      const { db, lines } = await openedDatabase();
      if (awaitEach) {
        expect(await db.insertReporte(answer('primera'))).toBe(true);
        expect(await db.insertReporte(answer('segunda'))).toBe(true);
      } else {
        // Both calls are issued before either has finished. The second must still find the first
        // one's row to replace, which holds only if a whole replacement runs before the next
        // begins.
        expect(
          await Promise.all([
            db.insertReporte(answer('primera')),
            db.insertReporte(answer('segunda')),
          ]),
        ).toEqual([true, true]);
      }

      expect(await db.getReportesProyectoFolio(7, 100)).toEqual([
        { id: expect.any(Number), proyid: 7, folio: 100, campo: 3, data: 'segunda' },
      ]);
      // A replacement is logged just like a first answer, so the lines count saves and not rows.
      expect(lines).toEqual(['reporte registrado', 'reporte registrado']);
    },
  );

  it('keeps the answers of other questions and folios when one is replaced', async () => {
    const { db } = await openedDatabase();
    await db.insertReporte(answer('campo 3', 3));
    await db.insertReporte(answer('campo 4', 4));
    await db.insertReporte(answer('otro folio', 3, 101));
    await db.insertReporte(answer('campo 3 otra vez', 3));

    const rows = await db.getReportesProyectoFolio(7, 100);
    // The replaced answer now comes after question 4. It is stored as a new row and not changed in
    // place: the answers first get ids 1, 2 and 3, and the repeat of question 3 gets 4. Rows are
    // thus in order of last saving, not of question.
    expect(rows.map((row) => [row.campo, row.data])).toEqual([
      [4, 'campo 4'],
      [3, 'campo 3 otra vez'],
    ]);
    expect(await db.getReportesProyectoFolio(7, 101)).toHaveLength(1);
  });

  // Each text would be damaged by some way of building SQL or of converting values: quotes and
  // semicolons by pasting it into a statement, commas by splitting lists, the word "undefined" by
  // treating it as a missing value, and the photo, some 60,000 characters long, by a limit on
  // length.
  it.each([
    ['double quotes', 'Dijo "sí" y "no"'],
    ['apostrophes', "O'Higgins l'école ''"],
    ['commas (a list of choices)', 'Rojo,Verde,Azul'],
    ['line breaks', 'línea 1\nlínea 2\r\nlínea 3\n'],
    ['everything at once', `"'; DROP TABLE reportes; --\n,\t\\ ñandú 🚲`],
    ['the text of a missing answer', 'undefined'],
    ['an empty text', ''],
    ['a photo as image text', `data:image/jpeg;base64,${'A'.repeat(60_000)}/9j+`],
  ])('an answer holding %s reads back unchanged', async (_case, text) => {
    const { db } = await openedDatabase();
    expect(await db.insertReporte(answer(text))).toBe(true);
    const [row] = await db.getReporteProyectoCampoFolio(7, 3, 100);
    expect(row.data).toBe(text);
  });

  it('finds an answer by project, question, folio: in that order of arguments', async () => {
    const { db } = await openedDatabase();
    // The two rows are mirror images, folio 100 with question 3 and folio 3 with question 100.
    // Swapped arguments would therefore return the other row, and not merely nothing. The look-up
    // takes the question before the folio, whereas deleteReportesProyectoFolioCampo takes the
    // folio first.
    await db.insertReporte({ proyid: 7, folio: 100, campo: 3, data: 'folio 100, pregunta 3' });
    await db.insertReporte({ proyid: 7, folio: 3, campo: 100, data: 'folio 3, pregunta 100' });

    expect((await db.getReporteProyectoCampoFolio(7, 3, 100)).map((row) => row.data)).toEqual([
      'folio 100, pregunta 3',
    ]);
    expect((await db.getReporteProyectoCampoFolio(7, 100, 3)).map((row) => row.data)).toEqual([
      'folio 3, pregunta 100',
    ]);
    expect(await db.getReporteProyectoCampoFolio(8, 3, 100)).toEqual([]);
  });

  it('binds ids given as digit texts as whole numbers, and numbers as answer texts as digits', async () => {
    const { db, sqlite } = await openedDatabase();
    // The folio has a leading space and still becomes 100. Since the keys are converted before
    // they are compared, the next save names the same answer and replaces this one.
    await db.insertReporte({ proyid: '7', folio: ' 100', campo: '3', data: 42 });
    await db.insertReporte({ proyid: 7, folio: 100, campo: 3, data: 1.5 });

    expect(await db.getReporteProyectoCampoFolio('7', '3', '100')).toEqual([
      { id: expect.any(Number), proyid: 7, folio: 100, campo: 3, data: '1.5' },
    ]);
    // typeof gives the storage class as it lies in the file. The single row also confirms that the
    // digit texts and the numbers were taken for the same keys.
    expect(
      await sqlite.query(
        'SELECT typeof(proyid) p, typeof(folio) f, typeof(campo) c, typeof(data) d FROM reportes',
      ),
    ).toEqual([{ p: 'integer', f: 'integer', c: 'integer', d: 'text' }]);
  });

  it('when the insert fails says so in Spanish, logs the error, answers false and keeps the answer that was there', async () => {
    const { db, sqlite, lines, shown } = await openedDatabase();
    await db.insertReporte(answer('la que había'));
    lines.length = 0;
    // Makes any later insert fail with the message of a full disk. The error comes from a trigger,
    // so its code is SQLITE_CONSTRAINT_TRIGGER. It is created after the first save, which has to
    // succeed.
    await sqlite.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON reportes BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

    expect(await db.insertReporte(answer('la nueva'))).toBe(false);

    expect(shown).toEqual([ERROR_MESSAGES.answerNotSaved]);
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      { code: 'SQLITE_CONSTRAINT_TRIGGER', message: 'database or disk is full' },
    ]);
    // Replacing removes the old answer and inserts the new one as a unit. Were the removal kept
    // when the insert fails, the answer would be lost at this point.
    expect((await db.getReporteProyectoCampoFolio(7, 3, 100)).map((row) => row.data)).toEqual([
      'la que había',
    ]);
  });

  it('when the insert fails on a full phone, the box also says the storage is full and what to do', async () => {
    const directory = await freshDirectory();
    const sqlite = new NodeSqlite(directory);
    ports.push(sqlite);
    const shown: string[] = [];
    // Built by hand to pass a probe that answers yes. The trigger's message mentions an I/O error
    // and no lack of space, so the added sentence must come from the probe, the reverse of the
    // NoSpace case.
    const db = new LocalDatabase(
      sqlite,
      { line: () => undefined },
      { show: async (text) => void shown.push(text) },
      async () => true,
    );
    await db.createOpenDatabase();
    await sqlite.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON reportes BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );

    expect(await db.insertReporte(answer('la nueva'))).toBe(false);
    expect(shown).toEqual([`${ERROR_MESSAGES.answerNotSaved} ${ERROR_MESSAGES.storageFull}`]);
    // Fixes the part of the text that tells the user what to do, so that rewording the message
    // cannot silently lose it.
    expect(ERROR_MESSAGES.storageFull).toMatch(/Libere espacio en el teléfono/);
  });

  it('deletes exactly the answers named, and tells only whether the delete ran', async () => {
    const { db, sqlite, shown, lines } = await openedDatabase();
    // Four answers that each differ from their neighbours in one key, question, folio or project,
    // so a delete with a missing condition would take a row that is checked afterwards.
    await db.insertReporte(answer('a', 1));
    await db.insertReporte(answer('b', 2));
    await db.insertReporte(answer('c', 1, 101));
    await db.insertReporte({ proyid: 8, folio: 100, campo: 1, data: 'd' });
    lines.length = 0;

    expect(await db.deleteReportesProyectoFolioCampo(7, 100, 2)).toBe(true);
    expect((await db.getReportesProyectoFolio(7, 100)).map((row) => row.data)).toEqual(['a']);
    expect(await db.deleteReportesProyectoFolio(7, 100)).toBe(true);
    expect(await db.getReportesProyectoFolio(7, 100)).toEqual([]);
    expect(await db.getReportesProyectoFolio(8, 100)).toHaveLength(1);
    // The id is assigned by SQLite, so it is read from a stored row before it is used to look up
    // and delete that row.
    const [row] = await db.getReportesProyectoFolio(7, 101);
    expect(await db.getReporte(row.id)).toEqual([row]);
    expect(await db.deleteReporte(row.id)).toBe(true);
    expect(await db.getReporte(row.id)).toEqual([]);

    // Without the table the deletes cannot run. They answer false but neither show a box nor write
    // a log line, so the returned value is the only sign a caller gets.
    await sqlite.run('DROP TABLE reportes');
    expect(await db.deleteReporte(1)).toBe(false);
    expect(await db.deleteReportesProyectoFolio(7, 100)).toBe(false);
    expect(await db.deleteReportesProyectoFolioCampo(7, 100, 1)).toBe(false);
    expect(shown).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('answers of a whole route at once', () => {
  it('stores a list of answers in order, each replacing the one it names, one log line each', async () => {
    const { db, lines } = await openedDatabase();
    await db.insertReporte(answer('la que había', 3));
    lines.length = 0;

    // Question 3 replaces the answer stored before, and question 5 occurs twice in the list, so
    // the later entry must replace the earlier one of the same call.
    expect(
      await db.insertReportes([
        answer('nueva', 3),
        answer('otra pregunta', 4),
        answer('dos veces: primera', 5),
        answer('dos veces: segunda', 5),
      ]),
    ).toBe(true);

    expect((await db.getReportesProyectoFolio(7, 100)).map((row) => [row.campo, row.data])).toEqual(
      [
        [3, 'nueva'],
        [4, 'otra pregunta'],
        [5, 'dos veces: segunda'],
      ],
    );
    // Four lines for three remaining rows: the count follows the answers handed in, including the
    // one that was overwritten.
    expect(lines).toEqual(Array(4).fill('reporte registrado'));
  });

  it('one answer that cannot be stored stores none of the list: one message box, the old answers stay', async () => {
    const { db, sqlite, lines, shown } = await openedDatabase();
    await db.insertReporte(answer('la que había', 3));
    lines.length = 0;
    // Fails on question 4 alone, so the first entry of the list has already replaced the old
    // answer when the error occurs. Only undoing the whole list brings that answer back.
    await sqlite.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON reportes WHEN NEW.campo = 4 BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

    expect(
      await db.insertReportes([answer('nueva', 3), answer('falla', 4), answer('tras la falla', 5)]),
    ).toBe(false);

    expect((await db.getReportesProyectoFolio(7, 100)).map((row) => [row.campo, row.data])).toEqual(
      [[3, 'la que había']],
    );
    // One box and one log line for the whole list, however many answers it held.
    expect(shown).toEqual([ERROR_MESSAGES.answerNotSaved]);
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      { code: 'SQLITE_CONSTRAINT_TRIGGER', message: 'database or disk is full' },
    ]);
  });

  it('tells which (folio, question) pairs have an answer, matching each as the look-up of one answer does', async () => {
    const { db } = await openedDatabase();
    await db.insertReporte({ proyid: 7, folio: 100, campo: 3, data: 'a' });
    await db.insertReporte({ proyid: 7, folio: 3, campo: 100, data: 'b' });
    await db.insertReporte({ proyid: 8, folio: 101, campo: 3, data: 'otro proyecto' });
    await db.insertReporte({ proyid: 7, folio: 'A-12', campo: 3, data: 'folio de letras' });
    // Pairs are (folio, question). They cover a hit, its mirror image, an unanswered question, an
    // answer that exists only in project 8, digit texts with and without a space, a folio of
    // letters, and two folios that match nothing.
    const pares: Array<[unknown, unknown]> = [
      [100, 3],
      [3, 100],
      [100, 4],
      [101, 3],
      ['100', '3'],
      [' 100', 3],
      ['A-12', 3],
      [null, 3],
      [100.5, 3],
    ];

    // The result is a set of positions in `pares`, not of pairs, so the caller must keep the list
    // in the order it passed. The cast lets null and other values outside the declared types
    // through.
    const respondidos = await db.getCamposRespondidos(7, pares as never);

    // Takes the look-up of a single answer as the reference, so the two ways of matching ids
    // cannot drift apart.
    const oneByOne = await Promise.all(
      pares.map(
        async ([folio, campo]) =>
          (await db.getReporteProyectoCampoFolio(7, campo as never, folio as never)).length > 0,
      ),
    );
    expect(pares.map((_par, index) => respondidos.has(index))).toEqual(oneByOne);
    // Fixed positions guard against both methods being wrong in the same way. The default sort
    // compares as text, which is right here because the positions have one digit.
    expect([...respondidos].sort()).toEqual([0, 1, 4, 5, 6]);
  });
});

describe('projects', () => {
  it('lists projects in ascending id order, every column by name, logging the start of each read', async () => {
    const { db, lines } = await openedDatabase();
    // Inserted out of order and with one id as text. The list must come back as 10, 20, 30, so
    // neither the order of insertion nor the type of the id may show through.
    for (const id of [30, '10', 20]) await db.insertProyecto(proyecto(id));
    expect(lines).toEqual(['proyecto registrado', 'proyecto registrado', 'proyecto registrado']);
    lines.length = 0;

    expect((await db.getProyectos()).map((row) => row.id)).toEqual([10, 20, 30]);
    expect(await db.getProyecto('20')).toEqual([
      {
        id: 20,
        nombre: 'Proyecto 20',
        logo: 'https://cdn.example.cl/logo-20.png',
        cliente: 'Cliente S.A.',
      },
    ]);
    expect(lines).toEqual(['getProyectos init', 'getProyecto init']);
  });

  it('a second insert of a stored id fails, keeps the stored row and only logs the error', async () => {
    const { db, lines, shown } = await openedDatabase();
    await db.insertProyecto(proyecto(5, 'Nombre original'));
    // Unlike a saved answer, a project is not replaced by a second insert: the stored row has to
    // make way first. The refusal is only logged, so the caller sees no box.
    await db.insertProyecto({ ...proyecto(5, 'Nombre nuevo'), cliente: 'Otro cliente' });

    expect(shown).toEqual([]);
    expect(lines).toEqual([
      'proyecto registrado',
      JSON.stringify({
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
        message: 'UNIQUE constraint failed: proyectos.id',
      }),
    ]);
    expect(await db.getProyecto(5)).toEqual([{ ...proyecto(5, 'Nombre original') }]);
  });

  it('answers the name of a stored project, and for an unknown one says so in Spanish and answers nothing', async () => {
    const { db, lines, shown } = await openedDatabase();
    await db.insertProyecto(proyecto(5, "Censo de l'Araucanía"));

    expect(await db.getNombreProyecto('5')).toBe("Censo de l'Araucanía");
    expect(shown).toEqual([]);
    // Not an error of the database, yet the user is told, because no name can be given. A read
    // that fails gets a different box and logs a JSON error instead of this sentence.
    expect(await db.getNombreProyecto(6)).toBeUndefined();
    expect(shown).toEqual([ERROR_MESSAGES.projectNotStored]);
    expect(lines).toContain('proyectos holds no row with id 6');
  });
});

describe('routes', () => {
  it('stores the folio list as JSON text, every member as sent and in order, apostrophes and all', async () => {
    const { db } = await openedDatabase();
    // Folio 101 stands before 100 and carries a member that the other lacks. Both must survive, as
    // the list is kept whole and is neither sorted nor cut down to known members.
    const folios: Folio[] = [
      { ...folio(101, "Pasaje O'Brien 12"), fecha_reporte: '2026-03-01 10:15', extra: { piso: 2 } },
      folio(100, 'Calle "Los Aromos", depto 3\nreja verde'),
    ];
    await db.insertRuta(ruta(40, 7, folios));

    const [row] = await db.getRuta(40);
    // The fallback only satisfies the nullable type: with a null column JSON.parse would get an
    // empty text and throw, which fails the test.
    expect(JSON.parse(row.folios ?? '')).toEqual(folios);
  });

  it('stores every member under its column, ids and counts as whole numbers', async () => {
    const { db, sqlite, lines } = await openedDatabase();
    // Ids and counts arrive as digit texts. The total is given as 2 although the list holds one
    // folio: these columns keep what was sent and are not worked out from the list.
    await db.insertRuta({
      ...ruta('41', '7'),
      pagoTotal: '15000',
      folios_realizados: '1',
      folios_total: '2',
    });

    expect(lines).toEqual(['ruta registrada']);
    const [row] = await db.getRuta(41);
    expect(row).toEqual({
      id: 41,
      nombre: 'Ruta 41',
      proyecto: 7,
      folios: JSON.stringify([folio(100)]),
      pagoTotal: 15000,
      deadline: '2026-12-31',
      folios_realizados: 1,
      folios_total: 2,
      map: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    });
    // toEqual ignores the order of keys, so the order of the columns is checked separately.
    expect(Object.keys(row)).toEqual([
      'id',
      'nombre',
      'proyecto',
      'folios',
      'pagoTotal',
      'deadline',
      'folios_realizados',
      'folios_total',
      'map',
    ]);
    expect(await sqlite.query('SELECT typeof(pagoTotal) t FROM rutas')).toEqual([{ t: 'integer' }]);
  });

  it("lists a project's routes in ascending id order, and deletes them by project or one by id", async () => {
    const { db } = await openedDatabase();
    // Inserted out of order and mixed with a route of project 8, which must be missing from the
    // lists of project 7 and outlive its deletion.
    for (const [id, proyectoId] of [
      [52, 7],
      [50, 7],
      [60, 8],
      [51, 7],
    ])
      await db.insertRuta(ruta(id, proyectoId));

    expect((await db.getRutasProyecto(7)).map((row) => row.id)).toEqual([50, 51, 52]);
    expect(await db.deleteRuta(51)).toBe(true);
    expect((await db.getRutasProyecto('7')).map((row) => row.id)).toEqual([50, 52]);
    expect(await db.deleteRutasProyecto(7)).toBe(true);
    expect(await db.getRutasProyecto(7)).toEqual([]);
    expect((await db.getRutasProyecto(8)).map((row) => row.id)).toEqual([60]);
  });

  it("lists a project's routes without their maps, counting each folio list as the route screens read it", async () => {
    const { db, sqlite } = await openedDatabase();
    // Each entry is a label for the reader and the raw text of the folios column, from missing and
    // malformed values to lists with members that are not folios.
    const texts: Array<[label: string, folios: string | null]> = [
      ['missing', null],
      ['empty', ''],
      ['blank', '  '],
      ['not JSON', '[{"folio":1'],
      ['an object', '{"folio":1}'],
      ['a number', '3'],
      ['no folio', '[]'],
      [
        'folios and non-folios',
        JSON.stringify([
          { folio: 1, fecha_reporte: '2026-11-02 10:15' },
          { folio: 2, fecha_reporte: '' },
          { folio: 3, fecha_reporte: null },
          { folio: 4 },
          { folio: 5, fecha_reporte: 0 },
          { folio: 6, fecha_reporte: false },
          7,
          'ocho',
          null,
          [{ fecha_reporte: 'x' }],
        ]),
      ],
      ['spaced', ` [ {"folio": 1, "fecha_reporte": "hoy"} , {"folio": 2} ] `],
    ];
    for (const [index, [, folios]] of texts.entries()) {
      // Written directly because insertRuta turns a list into JSON and could not store the
      // malformed texts. The ids fall as the index rises, 90 for the first and 82 for the last, so
      // a result in order of insertion would not pass.
      await sqlite.run(
        'INSERT INTO rutas (id, nombre, proyecto, folios, map) VALUES (?, ?, ?, ?, ?)',
        [90 - index, `Ruta ${index}`, 7, folios, 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
      );
    }
    await db.insertRuta(ruta(99, 8));

    // The reference is computed with the functions the route screens use, so the counts kept in
    // the database and those seen on the screens must agree for each text. It is reversed because
    // the summary comes in ascending id order.
    const expected = texts
      .map(([, folios], index) => {
        const parsed = parseFolios(folios);
        return {
          id: 90 - index,
          nombre: `Ruta ${index}`,
          folios_total: parsed.length,
          folios_realizados: parsed.filter(isReported).length,
        };
      })
      .reverse();
    expect(await db.getResumenRutasProyecto('7')).toEqual(expected);
    // Fixed numbers for index 7, id 83, in case both ways of counting changed together: of the ten
    // members in that list seven count as folios and four of them as reported.
    expect(expected.find((row) => row.id === 90 - 7)).toMatchObject({
      folios_total: 7,
      folios_realizados: 4,
    });
  });

  it('keeps the counts in step as routes are replaced, sent, renumbered and deleted', async () => {
    const { db, sqlite } = await openedDatabase();
    const reported = (numero: number): Folio => ({ ...folio(numero), fecha_reporte: 'hoy' });
    // Shortens each summary to "id: reported/total", so "1: 1/3" is route 1 with one of three
    // folios reported.
    const counts = async () =>
      (await db.getResumenRutasProyecto(7)).map(
        (row) => `${row.id}: ${row.folios_realizados}/${row.folios_total}`,
      );

    await db.replaceRutasProyecto(7, [ruta(1, 7, [folio(1), folio(2)]), ruta(2, 7, [folio(3)])]);
    expect(await counts()).toEqual(['1: 0/2', '2: 0/1']);

    // A later refresh: one route gains a reported folio, the other is no longer assigned.
    await db.replaceRutasProyecto(7, [ruta(1, 7, [reported(1), folio(2), folio(4)])]);
    expect(await counts()).toEqual(['1: 1/3']);

    // The route as the server sends it after a report.
    await db.replaceRuta(1, [ruta(1, 7, [reported(1), reported(2), folio(4)])]);
    expect(await counts()).toEqual(['1: 2/3']);

    // Written straight, as only another version of the app would: the counts follow all the same.
    await sqlite.run('UPDATE rutas SET id = 5 WHERE id = 1');
    // SQLite fires delete triggers for a REPLACE only when recursive_triggers is on. The counts of
    // route 5 may thus still be there when the new row comes in and must be overwritten. One empty
    // object in the list counts as one unreported folio.
    await sqlite.run("INSERT OR REPLACE INTO rutas (id, proyecto, folios) VALUES (5, 7, '[{}]')");
    expect(await counts()).toEqual(['5: 0/1']);
    await db.deleteRuta(5);
    expect(await counts()).toEqual([]);
    // Looks at the table of counts itself, since leftover counts without a route might not show in
    // the summary.
    expect(await sqlite.query('SELECT * FROM resumen_rutas')).toEqual([]);
  });

  it('counts the routes of a file stored before the counts were kept, once, at the open', async () => {
    const directory = await freshDirectory();
    const before = databaseIn(directory);
    await before.db.createOpenDatabase();
    await before.db.replaceRutasProyecto(7, [
      ruta(1, 7, [folio(1), { ...folio(2), fecha_reporte: 'hoy' }]),
    ]);
    // What a file of the version before looks like: routes, and no counts.
    for (const name of ['resumen_rutas_insert', 'resumen_rutas_update', 'resumen_rutas_delete'])
      await before.sqlite.run(`DROP TRIGGER ${name}`);
    await before.sqlite.run('DROP TABLE resumen_rutas');
    // With no trigger left, this route is stored with no counts at all, so its 0 of 3 can come
    // only from counting at the next open.
    await before.sqlite.run(
      "INSERT INTO rutas (id, nombre, proyecto, folios) VALUES (2, 'Ruta 2', 7, '[{}, {}, {}]')",
    );
    await before.sqlite.close();

    const { db } = databaseIn(directory);
    await db.createOpenDatabase();
    expect(await db.getResumenRutasProyecto(7)).toEqual([
      { id: 1, nombre: 'Ruta 1', folios_total: 2, folios_realizados: 1 },
      { id: 2, nombre: 'Ruta 2', folios_total: 3, folios_realizados: 0 },
    ]);
  });

  it('a failed insert only logs the error and keeps the stored route', async () => {
    const { db, lines, shown } = await openedDatabase();
    await db.insertRuta(ruta(40, 7));
    // As with projects, a plain insert never overwrites. replaceRuta is the way to put a newer
    // version of a route in place.
    await db.insertRuta({ ...ruta(40, 7), nombre: 'otra' });

    expect((await db.getRuta(40)).map((row) => row.nombre)).toEqual(['Ruta 40']);
    expect(shown).toEqual([]);
    expect(lines).toEqual([
      'ruta registrada',
      JSON.stringify({
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
        message: 'UNIQUE constraint failed: rutas.id',
      }),
    ]);
  });
});

describe("replacements: a project's routes, its questions, one route", () => {
  it('replace the rows in one go; a record held by another project or without a whole id is left out and logged', async () => {
    const { db, lines } = await openedDatabase();
    for (const [id, proyectoId] of [
      [50, 7],
      [51, 7],
      [60, 8],
    ])
      await db.insertRuta(ruta(id, proyectoId));
    await db.insertFormulario(formulario(11, 7, 1));
    await db.insertFormulario(formulario(21, 8, 1));
    lines.length = 0;

    // Of the three records only 52 lands: 60 belongs to project 8, and "x" is no whole number. The
    // answer is still true, because something could be put in place of the old rows.
    expect(
      await db.replaceRutasProyecto(7, [
        ruta(52, 7),
        { ...ruta(60, 7), nombre: 'ajena' },
        ruta('x', 7),
      ]),
    ).toBe(true);
    expect(
      await db.replaceFormulariosProyecto('7', [formulario(12, 7, 1), formulario(21, 7, 2)]),
    ).toBe(true);
    // The new record has the id of the one it replaces, so the old row must be gone before the
    // insert, or the primary key would refuse it.
    expect(await db.replaceRuta(52, [{ ...ruta(52, 7), nombre: 'Ruta 52 nueva' }])).toBe(true);

    expect((await db.getRutasProyecto(7)).map((row) => [row.id, row.nombre])).toEqual([
      [52, 'Ruta 52 nueva'],
    ]);
    expect((await db.getRutasProyecto(8)).map((row) => [row.id, row.nombre])).toEqual([
      [60, 'Ruta 60'],
    ]);
    expect((await db.getFormulariosProyecto(7)).map((row) => row.id)).toEqual([12]);
    expect((await db.getFormulariosProyecto(8)).map((row) => row.id)).toEqual([21]);
    const refused = (table: string) =>
      JSON.stringify({
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
        message: `UNIQUE constraint failed: ${table}.id`,
      });
    // The complaint about "x" comes first although it was last in the list: ids are checked before
    // anything is written. The other lines follow the order of the records, one for each that was
    // stored or refused.
    expect(lines).toEqual([
      JSON.stringify({ code: 'SQLITE_MISMATCH', message: 'rutas: id "x" no es un número entero' }),
      'ruta registrada',
      refused('rutas'),
      'formulario registrado',
      refused('formularios'),
      'ruta registrada',
    ]);

    // An empty list is a valid replacement and simply removes the route.
    expect(await db.replaceRuta(52, [])).toBe(true);
    expect(await db.getRutasProyecto(7)).toEqual([]);
  });

  // Each case builds its records for the project under test, so their owner is right and only the
  // ids stand in the way.
  it.each<[string, (owner: number) => { rutas: Ruta[]; formularios: Formulario[] }]>([
    [
      'has no whole-number id',
      (owner) => ({
        rutas: [ruta('x', owner), ruta('1.5', owner)],
        formularios: [formulario('', owner, 1)],
      }),
    ],
    [
      'has its id held by another project',
      (owner) => ({ rutas: [ruta(60, owner)], formularios: [formulario(21, owner, 1)] }),
    ],
  ])(
    'a replacement none of whose records can land (each %s) deletes nothing and answers false',
    async (_case, records) => {
      const { db } = await openedDatabase();
      for (const [id, owner] of [
        [50, 7],
        [51, 7],
        [60, 8],
      ])
        await db.insertRuta(ruta(id, owner));
      await db.insertFormulario(formulario(11, 7, 1));
      await db.insertFormulario(formulario(21, 8, 1));
      // Reads both projects, so a replacement that took rows from the other one would be noticed
      // too. The order of the four lists is the one used by the final count.
      const stored = async () => [
        await db.getRutasProyecto(7),
        await db.getRutasProyecto(8),
        await db.getFormulariosProyecto(7),
        await db.getFormulariosProyecto(8),
      ];
      const before = await stored();

      const { rutas, formularios } = records(7);
      // None of the three may delete first and find out afterwards that nothing can be inserted;
      // the caller would be left with an empty project.
      expect(await db.replaceRutasProyecto(7, rutas)).toBe(false);
      expect(await db.replaceFormulariosProyecto(7, formularios)).toBe(false);
      expect(await db.replaceRuta(50, rutas)).toBe(false);
      expect(await stored()).toEqual(before);

      // Only the empty list removes without putting anything in place.
      expect(await db.replaceRuta(50, [])).toBe(true);
      expect(await db.replaceRutasProyecto(7, [])).toBe(true);
      expect(await db.replaceFormulariosProyecto(7, [])).toBe(true);
      // Project 7 has lost its routes and questions, and project 8 keeps one of each.
      expect((await stored()).map((rows) => rows.length)).toEqual([0, 1, 0, 1]);
    },
  );

  it('a replacement that fails halfway leaves every old row and none of the new, and logs the error', async () => {
    const { db, sqlite, lines, shown } = await openedDatabase();
    await db.insertRuta(ruta(50, 7));
    await db.insertRuta(ruta(51, 7));
    await db.insertFormulario(formulario(11, 7, 1));
    // The second new row fails as a full disk would, after the delete and the first insert ran.
    for (const table of ['rutas', 'formularios'])
      await sqlite.run(
        `CREATE TRIGGER fallo_${table} BEFORE INSERT ON ${table} WHEN NEW.id = 99 ` +
          "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
    const before = [await db.getRutasProyecto(7), await db.getFormulariosProyecto(7)];
    lines.length = 0;

    expect(await db.replaceRutasProyecto(7, [ruta(52, 7), ruta(99, 7)])).toBe(false);
    expect(await db.replaceRuta(50, [ruta(99, 7)])).toBe(false);
    expect(
      await db.replaceFormulariosProyecto(7, [formulario(12, 7, 1), formulario(99, 7, 2)]),
    ).toBe(false);

    expect([await db.getRutasProyecto(7), await db.getFormulariosProyecto(7)]).toEqual(before);
    expect(shown).toEqual([]);
    // One line per failed call. The record that had been inserted before the failure is not logged
    // as registered, since it was undone with the rest.
    expect(lines).toHaveLength(3);
    for (const line of lines)
      expect(JSON.parse(line)).toMatchObject({ message: 'database or disk is full' });
  });
});

describe('questions', () => {
  it("lists a project's questions in ascending id order, and those of one type", async () => {
    const { db, lines } = await openedDatabase();
    // The ids come in the order 13, 11, 12, and one project id is a text. The BD question of
    // project 8 is there to be left out when selecting by type.
    await db.insertFormulario(formulario(13, 7, 3, 'BD'));
    await db.insertFormulario(formulario(11, 7, 1));
    await db.insertFormulario(formulario(12, '7', 2, 'BD'));
    await db.insertFormulario(formulario(21, 8, 1, 'BD'));
    expect(lines).toEqual(Array(4).fill('formulario registrado'));

    expect((await db.getFormulariosProyecto(7)).map((row) => row.id)).toEqual([11, 12, 13]);
    expect((await db.getFormulariosProyectoTipo(7, 'BD')).map((row) => row.orden)).toEqual([2, 3]);
    // The type is compared exactly, so a different case finds nothing.
    expect(await db.getFormulariosProyectoTipo(7, 'bd')).toEqual([]);
  });

  it('stores every member under its column, the length as text', async () => {
    const { db } = await openedDatabase();
    // The length is given as a number but its column holds text, so it must come back as '10'. The
    // quotes and commas in the choices have to survive unchanged.
    await db.insertFormulario({
      ...formulario('11', '7', 1, 'SELECCION'),
      largo: 10,
      opciones: 'Sí,No,"Tal vez"',
    });

    expect(await db.getFormulario(11)).toEqual([
      {
        id: 11,
        proyid: 7,
        orden: 1,
        nombre: 'Pregunta 1',
        tipo: 'SELECCION',
        instrucciones: 'Responda',
        largo: '10',
        opciones: 'Sí,No,"Tal vez"',
      },
    ]);
  });

  it('deletes one question by id, or all of a project', async () => {
    const { db } = await openedDatabase();
    for (const [id, proyid] of [
      [11, 7],
      [12, 7],
      [21, 8],
    ])
      await db.insertFormulario(formulario(id, proyid, id));

    expect(await db.deleteFormulario(11)).toBe(true);
    // Removing question 11 leaves its neighbour in the same project; the rows of project 8 are
    // checked after the wider delete.
    expect((await db.getFormulariosProyecto(7)).map((row) => row.id)).toEqual([12]);
    expect(await db.deleteFormulariosProyecto(7)).toBe(true);
    expect(await db.getFormulariosProyecto(7)).toEqual([]);
    expect(await db.getFormulariosProyecto(8)).toHaveLength(1);
  });
});

type Read = (db: LocalDatabase) => Promise<unknown>;

/**
 * Each entry names the method, the table it reads and a call with sample arguments. The table name
 * is used to make the read fail by dropping it. A method that returns rows is covered by both
 * tests below once it is added here; getNombreProyecto returns a name, not rows, and has tests of
 * its own.
 */
const READS: ReadonlyArray<readonly [string, string, Read]> = [
  ['getProyectos', 'proyectos', (db) => db.getProyectos()],
  ['getProyecto', 'proyectos', (db) => db.getProyecto(1)],
  ['getRutasProyecto', 'rutas', (db) => db.getRutasProyecto(7)],
  ['getRuta', 'rutas', (db) => db.getRuta(40)],
  ['getFormulario', 'formularios', (db) => db.getFormulario(11)],
  ['getFormulariosProyecto', 'formularios', (db) => db.getFormulariosProyecto(7)],
  ['getFormulariosProyectoTipo', 'formularios', (db) => db.getFormulariosProyectoTipo(7, 'BD')],
  ['getReporte', 'reportes', (db) => db.getReporte(1)],
  ['getReportesProyectoFolio', 'reportes', (db) => db.getReportesProyectoFolio(7, 100)],
  ['getReporteProyectoCampoFolio', 'reportes', (db) => db.getReporteProyectoCampoFolio(7, 3, 100)],
];

describe('reads', () => {
  it.each(READS)(
    '%s on an empty table answers no rows and shows nothing',
    async (_name, _table, read) => {
      const { db, shown } = await openedDatabase();
      expect(await read(db)).toEqual([]);
      expect(shown).toEqual([]);
    },
  );

  // getReporteProyectoCampoFolio is taken out because it logs the statement behind the error,
  // which the filter and comparison below do not expect.
  it.each(READS.filter(([name]) => name !== 'getReporteProyectoCampoFolio'))(
    '%s that fails says so in Spanish, logs the error and answers no rows',
    async (_name, table, read) => {
      const { db, sqlite, lines, shown } = await openedDatabase();
      await sqlite.run(`DROP TABLE ${table}`);
      lines.length = 0;

      expect(await read(db)).toEqual([]);
      expect(shown).toEqual([ERROR_MESSAGES.readFailed]);
      // Some reads log a line when they start, so only the lines that begin like a JSON object are
      // compared.
      expect(lines.filter((line) => line.startsWith('{'))).toEqual([
        JSON.stringify({ code: 'SQLITE_ERROR', message: `no such table: ${table}` }),
      ]);
    },
  );

  it('getReporteProyectoCampoFolio that fails says so in Spanish and logs the error followed at once by the statement', async () => {
    const { db, sqlite, lines, shown } = await openedDatabase();
    await sqlite.run('DROP TABLE reportes');

    expect(await db.getReporteProyectoCampoFolio(7, 3, 100)).toEqual([]);
    expect(shown).toEqual([ERROR_MESSAGES.readFailed]);
    // One line with nothing between the JSON object and the statement, so it cannot be parsed as
    // JSON as a whole and is compared as text.
    expect(lines).toEqual([
      '{"code":"SQLITE_ERROR","message":"no such table: reportes"}' +
        'SELECT * FROM reportes WHERE proyid = ? AND folio = ? AND campo = ? ORDER BY id',
    ]);
  });

  it('getNombreProyecto that fails says so in Spanish, logs the error and answers nothing', async () => {
    const { db, sqlite, lines, shown } = await openedDatabase();
    await sqlite.run('DROP TABLE proyectos');

    expect(await db.getNombreProyecto(1)).toBeUndefined();
    // The box says that the read failed and not that the project is unknown, although both cases
    // answer undefined.
    expect(shown).toEqual([ERROR_MESSAGES.readFailed]);
    expect(lines).toEqual(['{"code":"SQLITE_ERROR","message":"no such table: proyectos"}']);
  });

  it('inserts of projects, routes and questions that fail only log', async () => {
    const { db, sqlite, lines, shown } = await openedDatabase();
    for (const table of ['proyectos', 'rutas', 'formularios'])
      await sqlite.run(`DROP TABLE ${table}`);

    await db.insertProyecto(proyecto(1));
    await db.insertRuta(ruta(40, 1));
    await db.insertFormulario(formulario(11, 1, 1));

    expect(shown).toEqual([]);
    // One error per call in the order of the calls. The other two inserts are still tried after
    // the first has failed.
    expect(lines.map((line) => JSON.parse(line))).toEqual(
      ['proyectos', 'rutas', 'formularios'].map((table) => ({
        code: 'SQLITE_ERROR',
        message: `no such table: ${table}`,
      })),
    );
  });

  it('answers only once its message box has been acknowledged', async () => {
    const directory = await freshDirectory();
    const sqlite = new NodeSqlite(directory);
    ports.push(sqlite);
    const shown: string[] = [];
    // Collects the resolver of each box in the order shown, so the test can acknowledge them in an
    // order of its own.
    const acknowledge: Array<() => void> = [];
    const db = new LocalDatabase(
      sqlite,
      { line: () => undefined },
      {
        show: (text) => (
          shown.push(text),
          new Promise<void>((resolve) => acknowledge.push(resolve))
        ),
      },
    );
    await db.createOpenDatabase();
    // Makes both calls below fail, and so each of them brings up a box.
    await sqlite.run('DROP TABLE reportes');
    const settled: string[] = [];
    const read = db.getReporteProyectoCampoFolio(7, 3, 100).then((rows) => {
      settled.push('read');
      return rows;
    });
    const stored = db.insertReporte(answer('x')).then((ok) => {
      settled.push('insert');
      return ok;
    });
    // Two boxes at once show that an unanswered box does not hold up the next operation.
    await expect.poll(() => shown.length).toBe(2);
    // A round trip to the engine gives pending promises time to settle, so the empty list that
    // follows means something.
    await sqlite.query('SELECT 1');
    expect(settled).toEqual([]);

    // The second box is answered first. The save finishes while the read still waits, so a box
    // delays only the operation it belongs to.
    acknowledge[1]();
    expect(await stored).toBe(false);
    expect(settled).toEqual(['insert']);
    acknowledge[0]();
    expect(await read).toEqual([]);
    expect(settled).toEqual(['insert', 'read']);
  });

  it('rows handed out may be annotated without touching the database', async () => {
    const { db } = await openedDatabase();
    await db.insertFormulario(formulario(11, 7, 1));
    const [row] = await db.getFormulariosProyecto(7);
    Object.assign(row, { respuesta: 'algo', nombre: 'cambiado' });

    // The expectation starts from the annotated row and puts the name back. toEqual treats an
    // undefined member as absent, so `respuesta` must not come back from the database either.
    expect((await db.getFormulariosProyecto(7))[0]).toEqual({
      ...row,
      nombre: 'Pregunta 1',
      respuesta: undefined,
    });
  });
});

describe('order of execution', () => {
  it('runs deletes, inserts and reads issued without waiting in the order issued', async () => {
    const { db } = await openedDatabase();
    await db.insertFormulario(formulario(11, 7, 1, 'BD'));

    // As the synchronisation issues them: nothing awaited until the read.
    void db.deleteFormulariosProyecto(7);
    void db.insertFormulario(formulario(12, 7, 2, 'BD'));
    void db.insertFormulario(formulario(11, 7, 1, 'BD'));
    void db.deleteRutasProyecto(7);
    void db.insertRuta(ruta(40, 7));
    // Placed between the replacement of the questions and that of the routes. It must see the rows
    // after the delete and both inserts, whatever is issued later.
    const questions = db.getFormulariosProyectoTipo(7, 'BD');
    void db.deleteRuta(40);
    void db.insertRuta({ ...ruta(40, 7), nombre: 'Ruta 40 al día' });
    const routes = db.getRutasProyecto(7);

    // Question 11 was stored at the start, so its second insert succeeds only once the delete has
    // run. In any other order it would be refused as a duplicate, and the list would lack it.
    expect((await questions).map((row) => row.id)).toEqual([11, 12]);
    expect((await routes).map((row) => row.nombre)).toEqual(['Ruta 40 al día']);
  });

  it('settles the operations in the order issued', async () => {
    const { db } = await openedDatabase();
    const settled: string[] = [];
    // Notes the name when the promise settles, so the array shows the order of the answers and not
    // that of the calls.
    const track = (name: string, operation: Promise<unknown>) =>
      operation.then(() => settled.push(name));

    // Saves, reads and deletes may take a different number of steps inside, so a quick one could
    // settle early if the operations did not wait for each other.
    await Promise.all([
      track('insertReporte', db.insertReporte(answer('x'))),
      track('getReporte', db.getReporte(1)),
      track('deleteReporte', db.deleteReporte(1)),
      track('insertProyecto', db.insertProyecto(proyecto(1))),
      track('getProyectos', db.getProyectos()),
    ]);

    expect(settled).toEqual([
      'insertReporte',
      'getReporte',
      'deleteReporte',
      'insertProyecto',
      'getProyectos',
    ]);
  });

  it('operations issued right after the open, without waiting for it, run once the tables exist', async () => {
    const { db, shown } = databaseIn(await freshDirectory());
    const open = db.createOpenDatabase();
    // Were this sent to SQLite at once, there would be no table yet and a box would appear; the
    // empty `shown` below rules that out.
    const stored = db.insertReporte(answer('temprano'));
    const read = db.getReporteProyectoCampoFolio(7, 3, 100);
    await open;

    expect(await stored).toBe(true);
    expect((await read).map((row) => row.data)).toEqual(['temprano']);
    expect(shown).toEqual([]);
  });
});
