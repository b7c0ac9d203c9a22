/*
 * Drives SynchronizationService end to end: a real test server, real SQLite in a temporary
 * directory, and an HTTP layer that records requests and can fail, delay, hold or rewrite their
 * answers. Tests work on `phone`, a set of services built over `phoneDir`; reusing that directory
 * stands for a restart, and a new one for a fresh install. `actualizarProyectos` resolves without
 * waiting for the pre-fill, so a test that depends on the stored answers calls `settle` first.
 * Faults belong to one phone, while the server is shared, except where a test starts its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAIN_TRADER } from '../../../../server/src/seed/demo-traders';
import {
  BENCH_TRADER,
  benchWorld,
  registryValueCount,
} from '../../../../server/src/seed/bench-world';
import {
  signIn,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/server-fixture';
import { FaultyHttp, SeenRequest } from '../../../testing/faulty-http';
import { startStubServer, type StubAnswer, type StubServer } from '../../../testing/stub-server';
import { NodeSqlite } from '../../../testing/node-sqlite';
import type { SqlitePort } from '../../platform/sqlite/sqlite-port';
import { createNodeServices, NodeServices } from '../../../testing/node-services';
import { FetchHttp } from '../../platform/http/fetch-http';
import type { HttpPort, ImageValidator, RequestOptions } from '../../platform/http/http-port';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { LocalDatabaseService } from '../database/local-database.service';
import { SynchronizationService } from './synchronization.service';
import { PRE_FILL_IN_FLIGHT } from './pre-fill-scheduler';
import { JPEG_IMAGE_TEXT } from '../../domain/image-text';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings/request-timeouts';
import { TAP_QUIET_MS } from './pre-fill-hold';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One server and one token serve the whole file, so what a test writes to the server is not undone
 * for the next. A test that needs other data starts its own server or rewrites the answers on the
 * phone's side.
 */
let server: TestServer;
let token: string;
const tid = MAIN_TRADER.id;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, MAIN_TRADER);
});

afterAll(() => server.dispose());

interface Phone extends NodeServices {
  readonly http: FaultyHttp;
  readonly sync: SynchronizationService;
  readonly db: LocalDatabaseService;
  /** Every table, read straight from SQLite. */
  dump(): Promise<Record<string, unknown[]>>;
  /** Waits until the pre-fills started so far have stored what they will store. */
  settle(): Promise<void>;
}

/**
 * `afterEach` closes whatever `phone` holds and deletes whatever `phoneDir` names at that moment.
 * A test that swaps either must therefore close the old database, and remove the old directory if
 * it leaves it, before it assigns the new one.
 */
let phoneDir: string;
let phone: Phone;

/**
 * Builds the services over the current `phoneDir`. Nothing is cleared, so a second call on the
 * same directory finds the rows the first one stored, which is how a restart is played. `inner` is
 * what really sends the requests; FaultyHttp wraps it and starts a fresh list of requests seen for
 * each phone.
 */
async function newPhone(
  serverOrigin = server.url,
  inner: HttpPort = new FetchHttp({ timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS }),
  session: { token: string; tid: number } = { token, tid },
): Promise<Phone> {
  const http = new FaultyHttp(inner);
  const services = createNodeServices({ serverOrigin, dataDir: phoneDir, http });
  services.store.entries.set('token', session.token).set('tid', session.tid);
  const db = services.get(LocalDatabaseService);
  await db.createOpenDatabase();
  return {
    ...services,
    http,
    db,
    sync: services.get(SynchronizationService),
    // Rows come ordered by id, so two dumps can be compared as plain values. The table
    // `validadores_mapas` is not among the four, so tests about map validators query it
    // themselves.
    dump: async () => {
      const tables: Record<string, unknown[]> = {};
      for (const table of ['proyectos', 'rutas', 'formularios', 'reportes']) {
        tables[table] = await services.sqlite.query(`SELECT * FROM ${table} ORDER BY id`);
      }
      return tables;
    },
    // Ends after three rounds in a row in which no request was added. One look is not enough,
    // because the pre-fill works in steps: a look-up leads to requests, and a finished request
    // lets another start. The count is read before `idle`, so a request started while waiting sets
    // `quiet` back to 0. A held pre-fill sends nothing, so this also returns during a hold, and
    // the hold tests use that.
    settle: async () => {
      for (let quiet = 0; quiet < 3;) {
        const before = http.seen.length;
        await http.idle();
        // The pre-fill's answers are stored batch by batch, each batch in a task of its own.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // The database runs its statements one at a time, so the answer to this one comes after
        // those already issued, a batch of answers among them.
        await services.sqlite.query('SELECT 1');
        quiet = http.seen.length === before ? quiet + 1 : 0;
      }
    },
  };
}

beforeEach(async () => {
  phoneDir = await mkdtemp(join(tmpdir(), 'quindara-sync-phone-'));
  phone = await newPhone();
});

afterEach(async () => {
  await phone.sqlite.close();
  await rm(phoneDir, { recursive: true, force: true });
});

const action = (name: string) => (request: SeenRequest) => request.action === name;
/**
 * The value is compared as it stands in the query string, so ids are given as text: '3', not 3.
 */
const actionFor = (name: string, param: string, value: string) => (request: SeenRequest) =>
  request.action === name && request.query.get(param) === value;

/**
 * Keyed by folio and question, such as '1014/8'. Two rows of one pair would fall together here,
 * the later id winning, so the size of the map counts distinct pairs and not rows.
 */
async function answers(proyid: number): Promise<Map<string, string | null>> {
  const rows = (await phone.sqlite.query(
    'SELECT folio, campo, data FROM reportes WHERE proyid = ? ORDER BY id',
    [proyid],
  )) as Array<{ folio: number; campo: number; data: string | null }>;
  return new Map(rows.map((row) => [`${row.folio}/${row.campo}`, row.data]));
}

describe('actualizarProyectos', () => {
  it('stores projects, questions, routes with their maps and the pre-filled answers', async () => {
    const answer = await phone.sync.actualizarProyectos();
    await phone.settle();

    expect((answer as Array<{ id: unknown }>).map((p) => Number(p.id))).toEqual([3, 5]);
    const tables = await phone.dump();
    expect(tables['proyectos']).toMatchObject([
      { id: 3, nombre: 'Censo de Locales Comerciales Ñuñoa' },
      { id: 5, nombre: 'Auditoría de Fachadas Peñalolén' },
    ]);
    // Routes 12 and 14 belong to project 3, 21 and 22 to project 5; later tests rely on these ids.
    expect((tables['rutas'] as Array<{ id: number }>).map((r) => r.id)).toEqual([12, 14, 21, 22]);
    for (const ruta of tables['rutas'] as Array<{ map: string }>)
      expect(ruta.map.startsWith(JPEG_IMAGE_TEXT)).toBe(true);
    expect(tables['formularios']).toHaveLength(14 + 7);

    const censo = await answers(3);
    expect(censo.get('1001/8')).toBe('85');
    expect(censo.get('1014/8')).toBe('42');
    expect(typeof censo.get('1001/7')).toBe('string');
    // No value on the server: nothing stored, so it is asked for again next time.
    expect(censo.has('1003/7')).toBe(false);
    expect(phone.log.lines.filter((line) => line.startsWith('actualizar')).slice(0, 2)).toEqual([
      'actualizarProyectos() init',
      'actualizarFormulariosProyecto() init',
    ]);
  });

  it('with no connection answers false, changes nothing and downloads no image', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const before = await phone.dump();

    // The same phone, restarted with no way to reach the server.
    await phone.sqlite.close();
    // The directory is the same, so the stored rows are still there. The new phone starts with an
    // empty list of requests, so the image check below concerns this run alone.
    phone = await newPhone('http://127.0.0.1:9');
    expect(await phone.sync.actualizarProyectos()).toBe(false);
    await phone.settle();
    expect(await phone.dump()).toEqual(before);
    expect(phone.http.images()).toEqual([]);
  });

  it('an empty project list is a successful run that changes nothing', async () => {
    phone.http.when(action('getProyectosTomadosTrader'), { kind: 'rewrite', rewrite: () => [] });
    expect(await phone.sync.actualizarProyectos()).toEqual([]);
    expect(await phone.dump()).toEqual({ proyectos: [], rutas: [], formularios: [], reportes: [] });
  });

  it('keeps a project as first stored, and keeps a project the server no longer lists', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const routesOf5 = (await phone.db.getRutasProyecto(5)).map((r) => r.id);

    phone.http.when(action('getProyectosTomadosTrader'), {
      kind: 'rewrite',
      // One rewrite checks two rules: project 5 disappears from the list, and project 3 comes with
      // another name. Neither may show in the stored projects, and the routes and questions of
      // project 5 must stay as well.
      rewrite: (answer) =>
        (answer as Array<{ id: unknown }>)
          .filter((p) => Number(p.id) === 3)
          .map((p) => ({ ...p, nombre: 'Otro nombre' })),
    });
    await phone.sync.actualizarProyectos();
    await phone.settle();

    expect((await phone.db.getProyectos()).map((p) => [p.id, p.nombre])).toEqual([
      [3, 'Censo de Locales Comerciales Ñuñoa'],
      [5, 'Auditoría de Fachadas Peñalolén'],
    ]);
    expect((await phone.db.getRutasProyecto(5)).map((r) => r.id)).toEqual(routesOf5);
    expect(await phone.db.getFormulariosProyecto(5)).toHaveLength(7);
  });

  it('removes a route no longer assigned, in a project still listed', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    phone.http.when(actionFor('getRutasTraderProyecto', 'pid', '3'), {
      kind: 'rewrite',
      // Project 3 is still listed and its route list still arrives, so the absence of 14 counts as
      // a removal, unlike a project missing from the project list.
      rewrite: (answer) => (answer as Array<{ id: unknown }>).filter((r) => Number(r.id) !== 14),
    });
    await phone.sync.actualizarProyectos();
    expect((await phone.db.getRutasProyecto(3)).map((r) => r.id)).toEqual([12]);
  });

  it('keeps the stored questions when their request fails, and goes on with the routes', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const questions = await phone.db.getFormulariosProyecto(3);
    phone.http.when(actionFor('getFormularioProyecto', 'pid', '3'), { kind: 'fail' });
    // The shorter route list is the proof that the run went on: had the failed questions ended the
    // project's refresh, route 14 would still be stored.
    phone.http.when(actionFor('getRutasTraderProyecto', 'pid', '3'), {
      kind: 'rewrite',
      rewrite: (answer) => (answer as Array<{ id: unknown }>).filter((r) => Number(r.id) === 12),
    });

    expect(await phone.sync.actualizarProyectos()).not.toBe(false);
    expect(await phone.db.getFormulariosProyecto(3)).toEqual(questions);
    expect((await phone.db.getRutasProyecto(3)).map((r) => r.id)).toEqual([12]);
  });

  it('asks only for the folios without an answer, and leaves an existing answer as it is', async () => {
    // Only project 3's route 14 (folios 1013-1015) this time; BD questions are orders 7 and 8.
    phone.http.when(action('getProyectosTomadosTrader'), {
      kind: 'rewrite',
      rewrite: (answer) => (answer as Array<{ id: unknown }>).filter((p) => Number(p.id) === 3),
    });
    phone.http.when(actionFor('getRutasTraderProyecto', 'pid', '3'), {
      kind: 'rewrite',
      rewrite: (answer) => (answer as Array<{ id: unknown }>).filter((r) => Number(r.id) === 14),
    });
    await phone.sync.actualizarFormulariosProyecto(3);
    await phone.db.insertReporte({
      proyid: 3,
      folio: 1013,
      campo: 7,
      data: 'anotado por la trader',
    });

    await phone.sync.actualizarProyectos();
    await phone.settle();

    const asked = phone.http
      .actions('getCampo')
      .map((r) => `${r.query.get('folio')}/${r.query.get('campo')}`);
    // Three folios by two questions make six pairs; 1013/7 is already stored, so five are asked.
    // The server has a value for just one of the five, 1014/8, so the next run asks for four.
    expect(asked.sort()).toEqual(['1013/8', '1014/7', '1014/8', '1015/7', '1015/8']);
    const stored = await answers(3);
    expect(stored.get('1013/7')).toBe('anotado por la trader');
    expect(stored.get('1014/8')).toBe('42');
    expect([...stored.keys()].sort()).toEqual(['1013/7', '1014/8']);

    // A value fetched once is kept: the next run asks only for what is still missing.
    phone.http.seen.length = 0;
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const askedAgain = phone.http
      .actions('getCampo')
      .map((r) => `${r.query.get('folio')}/${r.query.get('campo')}`);
    expect(askedAgain.sort()).toEqual(['1013/8', '1014/7', '1015/7', '1015/8']);
  });

  it('stores every pre-filled answer under its own folio and question, however late the answers come', async () => {
    // The first lookups answer last, so answers arrive in another order than asked.
    let asked = 0;
    phone.http.when(action('getCampo'), {
      kind: 'delay',
      // The wait shrinks by 10 ms a request: 300 for the first, 290 for the second, none from the
      // thirty-first on. Later requests thus overtake earlier ones, and a value matched by order
      // of arrival would end up under the wrong folio.
      ms: () => Math.max(0, 300 - 10 * asked++),
    });
    await phone.sync.actualizarProyectos();
    await phone.settle();

    const stored = [...(await answers(3)), ...(await answers(5))];
    expect(stored.length).toBeGreaterThanOrEqual(8);
    for (const [key] of stored) {
      const [folio, campo] = key.split('/');
      const pid = Number(folio) >= 5000 ? 5 : 3;
      const direct = await fetch(
        `${server.url}/qdrv7/api/v1/apiv8.php?action=getCampo&pid=${pid}&folio=${folio}&campo=${campo}`,
        { headers: { Authorization: token, 'Content-Type': 'application/json' } },
      );
      expect(stored.find(([k]) => k === key)?.[1]).toBe(String(await direct.json()));
    }
  }, 20_000);
});

describe('the pre-fill', () => {
  const pair = (request: SeenRequest) =>
    `${request.query.get('pid')}/${request.query.get('folio')}/${request.query.get('campo')}`;

  it('asks route by route, question by question, folio by folio, skipping what is stored', async () => {
    // The route lists exactly as the server sent them.
    const routeLists = new Map<string, Array<{ folios: Array<{ folio: unknown }> }>>();
    phone.http.when(action('getRutasTraderProyecto'), {
      kind: 'rewrite',
      // Answers the list unchanged; the rewrite serves only to note it down in the order it was
      // sent, which the expected order is built from.
      rewrite: (answer) => {
        const pid = String((answer as Array<{ proyecto: unknown }>)[0]?.proyecto);
        routeLists.set(pid, answer as Array<{ folios: Array<{ folio: unknown }> }>);
        return answer;
      },
    });
    await phone.sync.actualizarFormulariosProyecto(3);
    await phone.db.insertReporte({ proyid: 3, folio: 1013, campo: 7, data: 'anotado' });
    await phone.db.insertReporte({ proyid: 3, folio: 1002, campo: 8, data: 'anotado' });

    await phone.sync.actualizarProyectos();
    await phone.settle();

    const expected: string[] = [];
    for (const pid of ['3', '5']) {
      const preguntas = await phone.db.getFormulariosProyectoTipo(pid, 'BD');
      for (const ruta of routeLists.get(pid) ?? [])
        for (const { orden } of preguntas)
          for (const { folio } of ruta.folios) expected.push(`${pid}/${String(folio)}/${orden}`);
    }
    const skipped = ['3/1013/7', '3/1002/8'];
    expect(expected).toEqual(expect.arrayContaining(skipped));
    // Compared without sorting, so the order is checked along with the set. The check above makes
    // sure the two stored pairs were really candidates; otherwise leaving them out would prove
    // nothing.
    expect(phone.http.actions('getCampo').map(pair)).toEqual(
      expected.filter((key) => !skipped.includes(key)),
    );
  });

  it('answers that cannot be stored are not kept: the run ends, and the next run asks for them again', async () => {
    // The trigger makes SQLite refuse a row of folio 1014 the way a full disk would. Answers are
    // stored several to a transaction, all or none, so others may be lost with it; for that reason
    // the second run's expectation is computed from what the table holds and not written out.
    await phone.sqlite.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON reportes WHEN NEW.folio = 1014 BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    expect(await phone.sync.actualizarProyectos()).not.toBe(false);
    await phone.settle();
    const askedFirst = phone.http.actions('getCampo').map(pair);
    const storedFirst = (
      (await phone.sqlite.query('SELECT proyid, folio, campo FROM reportes')) as Array<{
        proyid: number;
        folio: number;
        campo: number;
      }>
    ).map((row) => `${row.proyid}/${row.folio}/${row.campo}`);
    expect(storedFirst.some((key) => key.startsWith('3/1014/'))).toBe(false);
    expect(storedFirst.length).toBeGreaterThan(0);
    expect(phone.shown).toContain(ERROR_MESSAGES.answerNotSaved);

    await phone.sqlite.run('DROP TRIGGER full_disk');
    phone.http.seen.length = 0;
    await phone.sync.actualizarProyectos();
    await phone.settle();

    expect(phone.http.actions('getCampo').map(pair).sort()).toEqual(
      askedFirst.filter((key) => !storedFirst.includes(key)).sort(),
    );
    expect((await answers(3)).get('1014/8')).toBe('42');
  });
});

describe('map images', () => {
  it('stores a map sent as PNG with the JPEG prefix all the same', async () => {
    await phone.sync.actualizarProyectos();
    const [ruta21] = await phone.db.getRuta(21);
    // The text after the comma is the start of PNG data in base64: the bytes are kept as sent and
    // only the prefix names JPEG.
    expect(ruta21.map?.startsWith('data:image/jpeg;base64,iVBORw0KGgo')).toBe(true);
  });

  it('a map that cannot be downloaded keeps the stored map, and the run goes on', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const before = await phone.dump();

    // Two ways to have no map: the download for route 12 fails, and route 14 arrives with an empty
    // address. Both must leave the stored map alone.
    phone.http.when((request) => request.url.includes('/mapas/ruta-12'), { kind: 'fail' });
    phone.http.when(actionFor('getRutasTraderProyecto', 'pid', '3'), {
      kind: 'rewrite',
      rewrite: (answer) =>
        (answer as Array<Record<string, unknown>>).map((r) =>
          Number(r['id']) === 14 ? { ...r, map: '' } : r,
        ),
    });
    expect(await phone.sync.actualizarProyectos()).not.toBe(false);

    // The answers are taken from the present dump, which drops them from the comparison: the
    // second run's pre-fill has not been waited for.
    expect(await phone.dump()).toEqual({ ...before, reportes: (await phone.dump())['reportes'] });
    expect(phone.http.images().some((request) => request.url.includes('/mapas/ruta-21'))).toBe(
      true,
    );
  });

  it('a new route whose map cannot be had is stored without a map', async () => {
    // This is the phone's first run, so there is no earlier map to fall back on, and the route
    // must be stored without one instead of being dropped.
    phone.http.when((request) => request.url.includes('/mapas/ruta-14'), { kind: 'fail' });
    await phone.sync.actualizarProyectos();
    const [ruta14] = await phone.db.getRuta(14);
    expect(ruta14.nombre).toBe('Plaza Ñuñoa – Villa Frei');
    expect(ruta14.map).toBeFalsy();
    expect((await phone.db.getRutasProyecto(5)).length).toBe(2);
  });
});

/** The real port, noting for each map asked for whether a validator went along and what came back. */
class Revalidations extends FetchHttp {
  constructor() {
    super({ timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
  }
  readonly maps: Array<{ ruta: string; validated: boolean; unchanged: boolean }> = [];
  /**
   * Notes the download after the real call has answered, so one that throws leaves no entry.
   * `validated` tells whether the caller had a validator to send, and `unchanged` whether the
   * answer said that the stored map still holds.
   */
  override async getImageRevalidated(
    url: string,
    validator: ImageValidator | undefined,
    options?: RequestOptions,
  ) {
    const answer = await super.getImageRevalidated(url, validator, options);
    const ruta = /ruta-(\d+)/.exec(url)?.[1] ?? url;
    this.maps.push({ ruta, validated: validator !== undefined, unchanged: answer.unchanged });
    return answer;
  }
  /**
   * Empties the list as it answers it, so each call covers the downloads since the call before.
   * Sorted by route, because downloads need not end in a fixed order.
   */
  take() {
    return this.maps.splice(0).sort((a, b) => a.ruta.localeCompare(b.ruta));
  }
}

/** Every table; the answers, stored in the order they came, without their ids and sorted. */
function withoutAnswerIds(dump: Record<string, unknown[]>): Record<string, unknown[]> {
  // An `id` set to undefined is left out by JSON.stringify, which gives rows with the same content
  // the same text. The ids follow the order in which answers happened to arrive, so two complete
  // runs can differ in them alone.
  return {
    ...dump,
    reportes: (dump['reportes'] ?? [])
      .map((row) => JSON.stringify({ ...(row as Record<string, unknown>), id: undefined }))
      .sort(),
  };
}

describe('maps asked for again', () => {
  it("a later run sends each stored map's validator and keeps the map the server says is unchanged", async () => {
    await phone.sqlite.close();
    const revalidations = new Revalidations();
    phone = await newPhone(server.url, revalidations);
    const seen = (validated: boolean, unchanged: boolean) =>
      ['12', '14', '21', '22'].map((ruta) => ({ ruta, validated, unchanged }));

    await phone.sync.actualizarProyectos();
    await phone.settle();
    expect(revalidations.take()).toEqual(seen(false, false));
    const stored = await phone.dump();

    await phone.sync.actualizarProyectos();
    await phone.settle();
    expect(revalidations.take()).toEqual(seen(true, true));
    expect(await phone.dump()).toEqual(stored);

    // A validator the server no longer knows, and one sent for another address: both maps
    // come whole again and replace what was stored.
    await phone.sqlite.run(
      `UPDATE validadores_mapas SET etag = 'W/"0-0"', last_modified = NULL WHERE ruta = 12`,
      [],
    );
    await phone.sqlite.run(
      `UPDATE validadores_mapas SET direccion = 'https://otro.example.cl/mapa.jpg' WHERE ruta = 14`,
      [],
    );
    // Both maps are overwritten so that a whole download can be told from a kept one: without
    // this, the dump would equal `stored` even if neither image had been replaced.
    await phone.sqlite.run(`UPDATE rutas SET map = 'viejo' WHERE id IN (12, 14)`, []);
    await phone.sync.actualizarProyectos();
    await phone.settle();
    expect(revalidations.take()).toEqual([
      { ruta: '12', validated: true, unchanged: false },
      { ruta: '14', validated: false, unchanged: false },
      { ruta: '21', validated: true, unchanged: true },
      { ruta: '22', validated: true, unchanged: true },
    ]);
    expect(await phone.dump()).toEqual(stored);

    // One route refreshed after a report: its map is asked for with its validator too.
    await phone.sync.actualizarRuta(14);
    // The whole download above also stored a validator for 14 with its own address again, or this
    // request would have gone without one.
    expect(revalidations.take()).toEqual([{ ruta: '14', validated: true, unchanged: true }]);
    expect((await phone.db.getRuta(14))[0]?.map).toBe(
      (stored['rutas'] as Array<{ id: number; map: string }>).find((r) => r.id === 14)?.map,
    );
  });

  it('a route gone takes its validator along; a map that cannot be had keeps it', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const validators = async () =>
      (await phone.sqlite.query('SELECT ruta FROM validadores_mapas ORDER BY ruta', [])).map(
        (row) => row['ruta'],
      );
    expect(await validators()).toEqual([12, 14, 21, 22]);

    phone.http.when((request) => request.url.includes('/mapas/ruta-12'), { kind: 'fail' });
    phone.http.when(actionFor('getRutasTraderProyecto', 'pid', '5'), {
      kind: 'rewrite',
      rewrite: (answer) => (answer as Array<Record<string, unknown>>).slice(0, 1),
    });
    await phone.sync.actualizarProyectos();
    await phone.settle();
    // Route 22 fell out of project 5's list and its validator went with it. Route 12 only failed
    // to download, so its validator stays for the next run.
    expect(await validators()).toEqual([12, 14, 21]);
  });
});

describe('the pre-fill in flight', () => {
  it('waits for the run, keeps at most its limit of requests on their way, and stores every answer', async () => {
    // Three routes of sixty folios, three registry questions: hundreds of values to ask for.
    const world = benchWorld({ projects: 1, routesPerProject: 3, foliosPerRoute: 60 });
    const busy = await startTestServer({ world });
    try {
      await phone.sqlite.close();
      phone = await newPhone(busy.url, undefined, {
        token: await signIn(busy.url, BENCH_TRADER),
        tid: BENCH_TRADER.id,
      });
      let now = 0;
      let most = 0;
      // Slow maps: a route's values could be asked for while the next map downloads.
      phone.http.when((request) => request.url.includes('/mapas/'), { kind: 'delay', ms: 50 });
      phone.http.when(action('getCampo'), {
        kind: 'delay',
        // Called as each request starts its delay, so `now` counts those under way; the timer
        // takes one off after the same 10 ms.
        ms: () => {
          most = Math.max(most, ++now);
          setTimeout(() => now--, 10);
          return 10;
        },
      });
      await phone.sync.actualizarProyectos();
      await phone.settle();
      expect(phone.http.actions('getCampo').length).toBeGreaterThan(2 * PRE_FILL_IN_FLIGHT);
      // Round trips of about 10 ms over the 0.15 ms gap ask for 67 in flight, which the window
      // caps at 64. The check is for equality, so it fails both when the limit is passed and when
      // it is never reached.
      expect(most).toBe(PRE_FILL_IN_FLIGHT);
      // None of them went out before the run's own requests were done.
      const sent = phone.http.seen.map((request) => request.action ?? 'mapa');
      // Map downloads have no action, hence the name given to them above. The last of them must
      // come before the first getCampo, since the refresh holds the pre-fill's requests until its
      // own work is over.
      expect(sent.indexOf('getCampo')).toBeGreaterThan(sent.lastIndexOf('mapa'));
      expect((await answers(world.projects[0].id)).size).toBe(registryValueCount(world));
    } finally {
      await busy.dispose();
    }
  });
});

describe('the pre-fill after a load', () => {
  it('sends and stores nothing of the pre-fill until the load is done, then all it would have', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    // The full result of a run that nothing held, taken on a first phone. The same work is then
    // done under a hold on a fresh one and must end the same.
    const unheld = await phone.dump();
    const asked = phone.http.actions('getCampo').length;
    expect(asked).toBeGreaterThan(0);
    await phone.sqlite.close();
    await rm(phoneDir, { recursive: true, force: true });

    phoneDir = await mkdtemp(join(tmpdir(), 'quindara-sync-phone-'));
    phone = await newPhone();
    let loadDone = () => {};
    phone.sync.preFillAfter(new Promise<void>((resolve) => (loadDone = resolve)));
    await phone.sync.actualizarProyectos();
    await phone.settle();
    // The refresh itself has finished by now: the hold stops the pre-fill and not the run that
    // starts it.
    expect(phone.http.actions('getCampo')).toEqual([]);
    expect(await phone.sqlite.query('SELECT * FROM reportes', [])).toEqual([]);
    loadDone();
    await phone.settle();
    expect(phone.http.actions('getCampo').length).toBe(asked);
    expect(withoutAnswerIds(await phone.dump())).toEqual(withoutAnswerIds(unheld));
  });

  it('a list load and the taps around it hold the pre-fill mid-way; once both are over it asks and stores the rest', async () => {
    // Hundreds of values to ask for: far more than are on their way at once.
    const world = benchWorld({ projects: 1, routesPerProject: 3, foliosPerRoute: 60 });
    const busy = await startTestServer({ world });
    const session = { token: await signIn(busy.url, BENCH_TRADER), tid: BENCH_TRADER.id };
    try {
      await phone.sqlite.close();
      phone = await newPhone(busy.url, undefined, session);
      await phone.sync.actualizarProyectos();
      await phone.settle();
      const unheld = await phone.dump();
      const asked = phone.http.actions('getCampo').length;
      expect(asked).toBeGreaterThan(2 * PRE_FILL_IN_FLIGHT);
      await phone.sqlite.close();
      await rm(phoneDir, { recursive: true, force: true });

      phoneDir = await mkdtemp(join(tmpdir(), 'quindara-sync-phone-'));
      phone = await newPhone(busy.url, undefined, session);
      await phone.sync.actualizarProyectos();
      // The run's own requests are done and its pre-fill just let go: a tap opens a list.
      phone.sync.preFillQuietAfterTap();
      let loadDone = () => {};
      phone.sync.preFillAfter(new Promise<void>((resolve) => (loadDone = resolve)));
      await phone.settle();
      // Those already on their way land; no other goes out.
      const beforeHold = phone.http.actions('getCampo').length;
      // The tap comes right after the run has let its requests go, so what is out by then is at
      // most one full window. Exactly how many depends on timing, so the count is noted and later
      // compared with itself.
      expect(beforeHold).toBeLessThanOrEqual(PRE_FILL_IN_FLIGHT);
      loadDone();
      // Measured in TAP_QUIET_MS from the end of the load, leaving out the time `settle` takes:
      // the second tap comes at 0.5, the first check at 1.2 and the last at 1.7. At 1.2 a full
      // quiet time has passed since the load but only 0.7 since the tap, so the pre-fill must
      // still be held; at 1.7 it is 1.2 since the tap and the hold is over.
      await sleep(TAP_QUIET_MS / 2);
      phone.sync.preFillQuietAfterTap();
      await sleep(TAP_QUIET_MS * 0.7);
      await phone.settle();
      expect(phone.http.actions('getCampo').length).toBe(beforeHold);
      await sleep(TAP_QUIET_MS * 0.5);
      await phone.settle();
      expect(phone.http.actions('getCampo').length).toBe(asked);
      expect(withoutAnswerIds(await phone.dump())).toEqual(withoutAnswerIds(unheld));
      expect((await phone.sqlite.query('SELECT * FROM reportes', [])).length).toBe(
        registryValueCount(world),
      );
    } finally {
      await busy.dispose();
    }
  });
});

describe('actualizarRuta', () => {
  it('refreshes one route with the report date the server now holds, keeping its map on a failed download', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const [before] = await phone.db.getRuta(14);

    // Reported straight to the server, past the phone's services, so the date can reach the phone
    // only through the refresh. Folio 1015 is one of route 14's, and question 9 is not among those
    // the pre-fill asks for.
    await fetch(
      `${server.url}/qdrv7/api/v1/apiv8.php?action=reportarCampo&pid=3&folio=1015&campo=9&data=Kiosko`,
      {
        headers: { Authorization: token, 'Content-Type': 'application/json' },
      },
    );
    phone.http.when((request) => request.url.includes('/mapas/'), { kind: 'fail' });
    await phone.sync.actualizarRuta(14);

    const [after] = await phone.db.getRuta(14);
    const folios = JSON.parse(after.folios ?? '[]') as Array<{
      folio: number;
      fecha_reporte?: string | null;
    }>;
    expect(folios.find((f) => f.folio === 1015)?.fecha_reporte).toBeTruthy();
    expect(after.map).toBe(before.map);
  });

  it('answers false and keeps the stored route when the server cannot be reached', async () => {
    await phone.sync.actualizarProyectos();
    const [before] = await phone.db.getRuta(14);
    phone.http.when(action('getRutaTraderProyecto'), { kind: 'fail' });
    expect(await phone.sync.actualizarRuta(14)).toBe(false);
    // Compares the whole row, map included: a failed refresh of one route must not write a part of
    // it.
    expect(await phone.db.getRuta(14)).toEqual([before]);
  });

  it('answered with an empty list deletes the stored route, and answers that list', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    // Here false and an empty list part ways: no answer leaves the route alone, while an empty one
    // says it is no longer assigned. Route 12 shows that the deletion stays with the route asked
    // for.
    phone.http.when(action('getRutaTraderProyecto'), { kind: 'rewrite', rewrite: () => [] });

    expect(await phone.sync.actualizarRuta(14)).toEqual([]);

    expect(await phone.db.getRuta(14)).toEqual([]);
    expect((await phone.db.getRutasProyecto(3)).map((ruta) => ruta.id)).toEqual([12]);
  });
});

describe('answers that are not what the refresh expects', () => {
  // Answers that arrive without a network failure but are not lists. Telling them from an empty
  // list matters, because an empty list deletes what is stored.
  const ERROR_RECORDS: Array<[string, unknown]> = [
    ['a server error record', { error: 'error_interno', message: 'Error interno del servidor.' }],
    ['an expired session', { error: 'sesion_invalida' }],
    ['a number', 2],
    ['a text', 'mantenimiento'],
  ];

  it.each(ERROR_RECORDS)(
    'the project list answered by %s is a failed run: false, nothing changes',
    async (_case, record) => {
      await phone.sync.actualizarProyectos();
      await phone.settle();
      const before = await phone.dump();
      phone.http.when(action('getProyectosTomadosTrader'), {
        kind: 'rewrite',
        rewrite: () => record,
      });

      expect(await phone.sync.actualizarProyectos()).toBe(false);
      await phone.settle();
      expect(await phone.dump()).toEqual(before);
      // The four downloads are those of the first run, one a route, so the failed run asked for no
      // image.
      expect(phone.http.images()).toHaveLength(4);
    },
  );

  it.each(ERROR_RECORDS)(
    "a project's questions, its routes and one route answered by %s keep what is stored",
    async (_case, record) => {
      await phone.sync.actualizarProyectos();
      await phone.settle();
      const before = await phone.dump();
      // The single route is asked for by its own id under `rid`, the two lists by project under
      // `pid`; project 5 keeps its real answers.
      for (const name of [
        'getFormularioProyecto',
        'getRutasTraderProyecto',
        'getRutaTraderProyecto',
      ])
        phone.http.when(
          actionFor(
            name,
            name === 'getRutaTraderProyecto' ? 'rid' : 'pid',
            name === 'getRutaTraderProyecto' ? '14' : '3',
          ),
          {
            kind: 'rewrite',
            rewrite: () => record,
          },
        );

      expect(await phone.sync.actualizarProyectos()).not.toBe(false);
      expect(await phone.sync.actualizarRuta(14)).toBe(false);
      await phone.settle();
      expect(await phone.dump()).toEqual(before);
    },
  );

  it('an empty list still means none: the questions, the routes or the route are removed', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    phone.http
      .when(actionFor('getFormularioProyecto', 'pid', '5'), { kind: 'rewrite', rewrite: () => [] })
      .when(actionFor('getRutasTraderProyecto', 'pid', '5'), { kind: 'rewrite', rewrite: () => [] })
      .when(action('getRutaTraderProyecto'), { kind: 'rewrite', rewrite: () => [] });

    await phone.sync.actualizarProyectos();
    // After the full run and not before it: project 3's list still names route 12, so a run coming
    // later would store it again.
    await phone.sync.actualizarRuta(12);

    expect(await phone.db.getFormulariosProyecto(5)).toEqual([]);
    expect(await phone.db.getRutasProyecto(5)).toEqual([]);
    expect((await phone.db.getRutasProyecto(3)).map((r) => r.id)).toEqual([14]);
  });

  it.each<[string, unknown]>([
    ['an error record', { error: 'no_encontrado', message: 'x' }],
    ['a list', ['85']],
    ['true', true],
  ])(
    'getCampo answered by %s stores nothing, and the value is asked for again',
    async (_case, record) => {
      // None of these is a text or a number, which are the only answers the pre-fill stores; the
      // list holding '85' shows that a value is not taken out of its wrapping.
      phone.http.when(action('getCampo'), { kind: 'rewrite', rewrite: () => record });
      await phone.sync.actualizarProyectos();
      await phone.settle();
      expect((await phone.dump())['reportes']).toEqual([]);
      const askedFirst = phone.http.actions('getCampo').length;

      phone.http.clearFaults();
      phone.http.seen.length = 0;
      await phone.sync.actualizarProyectos();
      await phone.settle();
      expect(phone.http.actions('getCampo')).toHaveLength(askedFirst);
      expect((await answers(3)).get('1014/8')).toBe('42');
    },
  );
});

describe('a refresh cut short', () => {
  /** What the server sends on the second run: one question and one route fewer, names changed. */
  function changeTheWork(http: FaultyHttp): void {
    // The question list changes for project 3 alone, the route lists for both projects, so each
    // project has a part that differs between the two runs. Without that, before and after would
    // look alike and a mixture could not be noticed.
    http
      .when(actionFor('getFormularioProyecto', 'pid', '3'), {
        kind: 'rewrite',
        rewrite: (answer) =>
          (answer as Array<Record<string, unknown>>)
            .filter((q) => Number(q['id']) !== 314)
            .map((q) => ({ ...q, nombre: `${String(q['nombre'])} (v2)` })),
      })
      .when(action('getRutasTraderProyecto'), {
        kind: 'rewrite',
        rewrite: (answer) =>
          (answer as Array<Record<string, unknown>>)
            .filter((r) => Number(r['id']) !== 14)
            .map((r) => ({ ...r, nombre: `${String(r['nombre'])} (v2)` })),
      });
  }

  /** Each project's stored rows. */
  async function storedWork(sqlite: SqlitePort): Promise<Record<string, unknown>> {
    // Takes the port and not the phone, because the cut test reads the files through a second
    // connection. Each table of each project is a separate part, so a cut may leave some parts old
    // and others new, while none may be a mixture.
    const work: Record<string, unknown> = {};
    for (const pid of [3, 5]) {
      work[`proyecto ${pid}`] = await sqlite.query('SELECT * FROM proyectos WHERE id = ?', [pid]);
      work[`formularios ${pid}`] = await sqlite.query(
        'SELECT * FROM formularios WHERE proyid = ? ORDER BY id',
        [pid],
      );
      work[`rutas ${pid}`] = await sqlite.query(
        'SELECT * FROM rutas WHERE proyecto = ? ORDER BY id',
        [pid],
      );
    }
    work['answers named twice'] = await sqlite.query(
      'SELECT proyid, folio, campo FROM reportes GROUP BY proyid, folio, campo HAVING COUNT(*) > 1',
    );
    return work;
  }

  /** The work after a whole first run, then after a whole second run with the changed answers. */
  async function beforeAndAfter(): Promise<[Record<string, unknown>, Record<string, unknown>]> {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const before = await storedWork(phone.sqlite);
    changeTheWork(phone.http);
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const after = await storedWork(phone.sqlite);
    return [before, after];
  }

  // The second run asks for three maps, those of routes 12, 21 and 22, as 14 is gone from its
  // list; the numbers place the cut at each of them.
  it.each([1, 2, 3])(
    'at the map download %i leaves each project as before or as after, with no duplicates',
    async (cutAt) => {
      const [before, after] = await beforeAndAfter();
      expect(after).not.toEqual(before);

      // A second phone, synchronised once, then cut off while downloading map `cutAt`.
      await phone.sqlite.close();
      await rm(phoneDir, { recursive: true, force: true });
      phoneDir = await mkdtemp(join(tmpdir(), 'quindara-sync-phone-'));
      phone = await newPhone();
      await phone.sync.actualizarProyectos();
      await phone.settle();
      changeTheWork(phone.http);
      let release: () => void = () => undefined;
      const cut = new Promise<void>((resolve) => (release = resolve));
      let maps = 0;
      // The matcher counts as a side effect: the address is tested first, so only maps add to
      // `maps`, and the one numbered `cutAt` is held until `release`. With 2, the first map passes
      // and the second hangs.
      phone.http.when((request) => request.url.includes('/mapas/') && ++maps === cutAt, {
        kind: 'hold',
        until: cut,
      });
      // Not awaited, since it cannot end while the map is held; the wait that follows makes sure
      // the run has got that far before the database is closed.
      const run = phone.sync.actualizarProyectos();
      await vi.waitFor(() => expect(maps).toBeGreaterThanOrEqual(cutAt));

      // The app is killed: what was issued lands, nothing after it does.
      await phone.sqlite.close();
      const restarted = new NodeSqlite(phoneDir);
      await restarted.open('data.db');
      const cutShort = await storedWork(restarted);
      await restarted.close();
      // Lets the abandoned run finish before the directory is deleted. The state was read before
      // this, so nothing it does now can alter the verdict.
      release();
      await run;
      await phone.http.idle();

      expect(cutShort['answers named twice']).toEqual([]);
      // Whole parts are compared with either state, so a project with its new route names but
      // route 14 still present would match neither.
      for (const part of Object.keys(before).filter((key) => key !== 'answers named twice'))
        expect([before[part], after[part]], part).toContainEqual(cutShort[part]);
    },
    20_000,
  );
});

describe('a list answer with no record that can be stored', () => {
  /** Lists that are not empty and of which nothing could be stored. */
  const UNUSABLE_LISTS: Array<[string, unknown[]]> = [
    ['numbers', [1, 2, 3]],
    ['records without whole-number ids', [{ id: 'x' }, { id: 1.5 }, { nombre: 'sin id' }]],
    ['lists and texts', [[1], 'ruta', null]],
  ];
  /** Lists of records none of which belongs where it was asked for. */
  const STRAY_LISTS: Array<[string, unknown[]]> = [
    ['records of no project', [{ id: 1 }, { id: 2 }]],
    [
      'records of project 9',
      [
        { id: 14, proyid: 9, proyecto: 9, nombre: 'De otro proyecto', folios: [] },
        { id: 99, proyid: 9, proyecto: 9, nombre: 'De otro proyecto', folios: [] },
      ],
    ],
  ];

  it.each([...UNUSABLE_LISTS, ...STRAY_LISTS])(
    "a project's questions, its routes and one route answered by %s keep what is stored",
    async (_case, list) => {
      await phone.sync.actualizarProyectos();
      await phone.settle();
      const before = await phone.dump();
      phone.http
        .when(actionFor('getFormularioProyecto', 'pid', '3'), {
          kind: 'rewrite',
          rewrite: () => list,
        })
        .when(actionFor('getRutasTraderProyecto', 'pid', '5'), {
          kind: 'rewrite',
          rewrite: () => list,
        })
        .when(action('getRutaTraderProyecto'), { kind: 'rewrite', rewrite: () => list });

      // A list that is not empty but holds nothing usable counts as a failure, answered with
      // false, where an empty one would have removed the rows. In one stray list, id 14 is the
      // very route asked for, but under project 9, so a matching id is not enough.
      expect(await phone.sync.actualizarFormulariosProyecto(3)).toBe(false);
      expect(await phone.sync.actualizarRutasProyecto(5)).toBe(false);
      expect(await phone.sync.actualizarRuta(14)).toBe(false);
      expect(await phone.sync.actualizarProyectos()).not.toBe(false);
      await phone.settle();
      expect(await phone.dump()).toEqual(before);
    },
  );

  it.each(UNUSABLE_LISTS)(
    'the project list answered by %s is a failed run: false, nothing changes',
    async (_case, list) => {
      await phone.sync.actualizarProyectos();
      await phone.settle();
      const before = await phone.dump();
      phone.http.seen.length = 0;
      phone.http.when(action('getProyectosTomadosTrader'), {
        kind: 'rewrite',
        rewrite: () => list,
      });

      expect(await phone.sync.actualizarProyectos()).toBe(false);
      // The first request is also the last: with no usable project there are no questions, routes
      // or maps to ask for.
      expect(phone.http.seen.map((request) => request.action)).toEqual([
        'getProyectosTomadosTrader',
      ]);
      expect(await phone.dump()).toEqual(before);
    },
  );

  it('a list holding some storable records stores those and leaves out the others', async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    phone.http.when(actionFor('getRutasTraderProyecto', 'pid', '3'), {
      kind: 'rewrite',
      // The slice keeps the first real route, 12. The number and the record with a text id are
      // passed over, and 14 is removed because the usable part of the list no longer names it.
      rewrite: (answer) => [1, { id: 'x' }, ...(answer as unknown[]).slice(0, 1)],
    });
    await phone.sync.actualizarProyectos();
    expect((await phone.db.getRutasProyecto(3)).map((ruta) => ruta.id)).toEqual([12]);
  });

  it("records of another project, or of none, beside a project's own are never stored", async () => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const before = await phone.dump();
    const strays = [
      { id: 99, proyid: 9, proyecto: 9, orden: 1, nombre: 'Ajeno', folios: [] },
      { id: 98, orden: 2, nombre: 'Sin proyecto', folios: [] },
    ];
    const withStrays = (answer: unknown) => [...strays, ...(answer as unknown[])];
    phone.http
      .when(actionFor('getFormularioProyecto', 'pid', '3'), {
        kind: 'rewrite',
        rewrite: withStrays,
      })
      .when(actionFor('getRutasTraderProyecto', 'pid', '3'), {
        kind: 'rewrite',
        rewrite: withStrays,
      })
      .when(action('getRutaTraderProyecto'), {
        kind: 'rewrite',
        // The route asked for, also under another project, and another route.
        rewrite: (answer) => [
          { ...(answer as Array<Record<string, unknown>>)[0], proyecto: 9 },
          ...withStrays(answer),
          { ...(answer as Array<Record<string, unknown>>)[0], id: 14 },
        ],
      });

    await phone.sync.actualizarProyectos();
    // Of the rewritten list, just the untouched record of 12 may be stored. The copy with id 14
    // carries 12's contents, so storing it would overwrite the other route and show in the
    // comparison of `rutas`.
    await phone.sync.actualizarRuta(12);
    await phone.settle();

    const after = await phone.dump();
    expect(after['formularios']).toEqual(before['formularios']);
    expect(after['rutas']).toEqual(before['rutas']);
    // Two is the number of strays put before the real questions: one of project 9, one of none.
    expect(phone.log.lines).toContain(
      'formularios del proyecto 3: 2 registros dejados fuera (sin id entero, o ajenos)',
    );
  });
});

describe('a map download that is not an image', () => {
  let stub: StubServer;
  // A stub of its own for each case, since these checks need a reply that does arrive, with a good
  // status and the wrong contents.
  beforeEach(async () => (stub = await startStubServer()));
  afterEach(() => stub.stop());

  it.each<[string, StubAnswer]>([
    [
      'an HTML page with 200',
      { status: 200, body: '<!doctype html><html><body>Portal</body></html>' },
    ],
    ['an empty body with 200', { status: 200, body: '' }],
    ['a JSON error with 200', { status: 200, body: '{"error":"no_encontrado"}' }],
  ])('%s keeps the stored map', async (_case, answer) => {
    await phone.sync.actualizarProyectos();
    await phone.settle();
    const [before] = await phone.db.getRuta(12);
    expect(before.map?.startsWith(`${JPEG_IMAGE_TEXT}/9j/`)).toBe(true);
    stub.answer = answer;
    const toStub = (rutas: unknown) =>
      (rutas as Array<Record<string, unknown>>).map((ruta) =>
        Number(ruta['id']) === 12 ? { ...ruta, map: `${stub.url}/mapa.jpg` } : ruta,
      );
    phone.http
      .when(actionFor('getRutasTraderProyecto', 'pid', '3'), { kind: 'rewrite', rewrite: toStub })
      .when(action('getRutaTraderProyecto'), { kind: 'rewrite', rewrite: toStub });

    await phone.sync.actualizarProyectos();
    expect((await phone.db.getRuta(12))[0].map).toBe(before.map);
    await phone.sync.actualizarRuta(12);
    expect((await phone.db.getRuta(12))[0].map).toBe(before.map);
    // One download for each of the two refreshes. Without this count, the test would also pass if
    // the stub had never been asked and the map merely left untouched.
    expect(stub.requests).toHaveLength(2);
  });
});
