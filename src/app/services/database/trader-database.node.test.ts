/*
 * Runs the app's services on Node, with SQLite files in temporary directories, and checks that one
 * trader's work never shows up in, or is written to, another trader's database. A test signs in
 * with a chosen trader id, which decides the pool the next database call opens: the default one
 * for its recorded owner, otherwise a directory named after the id. Results are read back through
 * LocalDatabaseService, or straight from the closed file where the app's own view would prove too
 * little. The last cases use a real test server and hold one map back, so that a sign-in falls in
 * the middle of a refresh.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createNodeServices, type NodeServices } from '../../../testing/node-services';
import { FaultyHttp } from '../../../testing/faulty-http';
import { MAIN_TRADER, SECOND_TRADER } from '../../../../server/src/seed/demo-traders';
import { startTestServer } from '../../../../server/src/test-support/server-fixture';
import { FetchHttp } from '../../platform/http/fetch-http';
import { SynchronizationService } from '../refresh/synchronization.service';
import type { HttpPort } from '../../platform/http/http-port';
import { DEFAULT_POOL_OWNER_KEY, type TraderKey } from './trader-pool';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { LocalDatabaseService } from './local-database.service';
import { AuthenticationService, SIGN_IN_PATH } from '../session/authentication.service';
import { StorageService } from '../session/storage.service';

/**
 * No connection, but for the sign-in, which answers the session the test gives it: any
 * trader id, in any form, as a server might send it.
 */
class SignInOnly implements HttpPort {
  /**
   * Serialised at each sign-in, so a test can replace it between two logins on the same phone.
   */
  session: Record<string, unknown> = {};
  getText = () => Promise.reject(new Error('offline'));
  postJson = async (url: string) => {
    // Any other post fails as if there were no connection, so nothing these tests store comes from
    // a server.
    if (!url.endsWith(SIGN_IN_PATH)) throw new Error('offline');
    return JSON.stringify(this.session);
  };
  getImageBase64 = () => Promise.reject(new Error('offline'));
  getImageRevalidated = () => Promise.reject(new Error('offline'));
}

const directories: string[] = [];
// splice(0) empties the list as it hands the paths over, so a directory is not removed again after
// the next test.
afterEach(async () => {
  for (const dir of directories.splice(0)) await rm(dir, { recursive: true, force: true });
});

interface Phone extends NodeServices {
  readonly dir: string;
  readonly db: LocalDatabaseService;
  readonly server: SignInOnly;
}

async function phone(): Promise<Phone> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-traders-'));
  directories.push(dir);
  const server = new SignInOnly();
  const services = createNodeServices({
    serverOrigin: 'http://127.0.0.1:9',
    dataDir: dir,
    http: server,
  });
  return { ...services, dir, db: services.get(LocalDatabaseService), server };
}

/** A sign-in as the login screen makes it, answered with trader `tid`'s session. */
async function signIn(services: Phone, tid: unknown, token = 'x'): Promise<void> {
  // JSON.stringify drops a key whose value is undefined, so signIn(services, undefined) answers a
  // session with no tid at all.
  services.server.session = { jwt: token, user: 'Trader', tid };
  const signedIn = await services
    .get(AuthenticationService)
    .login({ email: 'trader@demo.quindara.cl', password: 'clave' });
  expect(signedIn).toBe(true);
}
/**
 * Removes the session entries but not the one under DEFAULT_POOL_OWNER_KEY, without which the
 * owner of the default pool could not be recognised at her next sign-in.
 */
async function signOut(services: NodeServices): Promise<void> {
  const storage = services.get(StorageService);
  await Promise.all([storage.remove('token'), storage.remove('tid')]);
}

/** A file's projects and answers, row by row, read once the app has let it go. */
function rowsOf(path: string): { proyectos: unknown[]; reportes: unknown[] } {
  // Read-only, so a missing file throws instead of being created empty and passing for a database
  // without rows.
  const file = new Database(path, { readonly: true });
  try {
    return {
      proyectos: file.prepare('SELECT id FROM proyectos ORDER BY id').all(),
      reportes: file.prepare('SELECT proyid, folio, campo, data FROM reportes ORDER BY id').all(),
    };
  } finally {
    file.close();
  }
}

const proyecto = (id: number) => ({ id, nombre: `P${id}`, logo: '', cliente: 'C' });
/**
 * The folio is always 100 because stored() reads project 7, folio 100; an answer for another
 * project would not appear there.
 */
const answer = (proyid: number, data: string) => ({ proyid, folio: 100, campo: 1, data });

async function stored(db: LocalDatabaseService) {
  const proyectos = (await db.getProyectos()).map((row) => row.id);
  const reportes = (await db.getReportesProyectoFolio(7, 100)).map((row) => row.data);
  return { proyectos, reportes };
}

describe('each trader has a database of their own', () => {
  it('two traders on one phone see only their own work, and the first finds hers again', async () => {
    const services = await phone();
    const { db } = services;
    // No owner is recorded yet, so choosePool answers the default pool with adopt true: trader 7's
    // rows go into data.db at the top of the directory.
    await signIn(services, 7);
    await db.createOpenDatabase();
    await db.insertProyecto(proyecto(7));
    expect(await db.insertReporte(answer(7, 'sin enviar'))).toBe(true);

    await signOut(services);
    await signIn(services, '12');
    // The owner is 7, and poolOf('12') gives "t12" against "t7", so this read opens a new, empty
    // database.
    expect(await stored(db)).toEqual({ proyectos: [], reportes: [] });
    await db.insertProyecto(proyecto(8));
    expect((await db.getProyectos()).map((row) => row.id)).toEqual([8]);

    await signOut(services);
    await signIn(services, 7);
    // The recorded owner matches again, so the default pool is opened with the row and the answer
    // left there before the sign-out.
    expect(await stored(db)).toEqual({ proyectos: [7], reportes: ['sin enviar'] });
    expect(services.shown).toEqual([]);
  });

  it('the database filled before there was one per trader is adopted by the first trader it opens for', async () => {
    const services = await phone();
    // The file as the app left it: in the default pool, no owner recorded.
    const before = new Database(join(services.dir, 'data.db'));
    before.exec(
      'CREATE TABLE proyectos (id INTEGER PRIMARY KEY UNIQUE, nombre TEXT, logo TEXT, cliente TEXT);' +
        "INSERT INTO proyectos VALUES (7, 'P7', '', 'C');",
    );
    // The hand-made file is closed before the app opens it, so the two connections never overlap.
    before.close();

    await signIn(services, '7');
    expect((await services.db.getProyectos()).map((row) => row.id)).toEqual([7]);
    // The owner is recorded as the tid was stored, here the text "7", not as the key "t7".
    expect(services.store.entries.get(DEFAULT_POOL_OWNER_KEY)).toBe('7');

    // There is no sign-out here: the new login alone has to move the app to the other database.
    await signIn(services, 12);
    expect(await services.db.getProyectos()).toEqual([]);
    expect(existsSync(join(services.dir, 't12', 'data.db'))).toBe(true);
    // The owner recorded as text, the same trader signing in with the id as a number.
    await signIn(services, 7);
    // poolOf turns both the text "7" and the number 7 into "t7", so the owner matches and the
    // default pool is opened instead of a second database for the same trader.
    expect((await services.db.getProyectos()).map((row) => row.id)).toEqual([7]);
  });

  it('a session without a trader id gets a database shared with nobody, and written by nobody', async () => {
    const services = await phone();
    await signIn(services, 7);
    await services.db.insertProyecto(proyecto(7));
    await signIn(services, undefined);
    expect(await services.db.getProyectos()).toEqual([]);
    // With no tid poolOf gives undefined, and choosePool answers this pool before it looks at the
    // owner, so trader 7's default pool stays out of reach.
    expect(services.sqlite.pool).toBe('sin-trader');

    const trader = await services.db.openTrader();
    expect(trader).toBeUndefined();
    // Refused even though the open database is nobody's too: an undefined trader does not match an
    // undefined owner.
    expect(await services.db.forTrader(trader).insertReporte(answer(7, 'perdida'))).toBe(false);
    expect(await services.db.insertReporte(answer(7, 'perdida'))).toBe(false);
    await services.db.insertProyecto(proyecto(8));
    expect(services.shown).toEqual([ERROR_MESSAGES.writeRefused, ERROR_MESSAGES.writeRefused]);
    await services.sqlite.close();
    // The file itself is read because a refusal reported to the caller would not prove that no row
    // was written.
    expect(rowsOf(join(services.dir, 'sin-trader', 'data.db'))).toEqual({
      proyectos: [],
      reportes: [],
    });
  });

  it('when the owner of the existing database cannot be read, it is left alone', async () => {
    const services = await phone();
    // Bound to the store because the method is replaced on the next line, and the original must
    // still run with its own this.
    const get = services.store.get.bind(services.store);
    // Only the owner entry fails; the tid is still readable, so the trader is known while the
    // ownership of the default pool is not.
    services.store.get = (key) =>
      key === DEFAULT_POOL_OWNER_KEY ? Promise.reject(new Error('unreadable')) : get(key);

    await signIn(services, 12);
    await services.db.insertProyecto(proyecto(8));
    // With a readable, empty owner entry trader 12 would have adopted the default pool. The failed
    // read gives poolOf(12) instead, and the default pool is neither opened nor claimed, so a
    // later start can still settle whose it is.
    expect(services.sqlite.pool).toBe('t12');
    expect(services.store.entries.has(DEFAULT_POOL_OWNER_KEY)).toBe(false);
    expect(existsSync(join(services.dir, 'data.db'))).toBe(false);
  });

  it('what was issued before a sign-in still runs on the database it was issued for', async () => {
    const services = await phone();
    await signIn(services, 7);
    await services.db.createOpenDatabase();
    // Not awaited, so the insert may still be pending when the next trader signs in; its answer is
    // checked only afterwards.
    const late = services.db.insertReporte(answer(7, 'de Camila'));
    await signIn(services, 12);
    expect(await late).toBe(true);
    expect(await stored(services.db)).toEqual({ proyectos: [], reportes: [] });
    await signIn(services, 7);
    expect((await stored(services.db)).reportes).toEqual(['de Camila']);
  });

  it('a write for a trader whose database is not the open one is refused with a box, and changes no file', async () => {
    const services = await phone();
    const { db } = services;
    await signIn(services, 7);
    await db.createOpenDatabase();
    const camila = await db.openTrader();
    // The key names the trader, not the place: trader 7's database lies in the default pool, whose
    // name is undefined.
    expect(camila).toBe('t7');

    // The cast is needed because TraderKey is a branded type. No one has signed in as 12 here; the
    // key stands for a write that outlived its session.
    expect(await db.forTrader('t12' as TraderKey).insertReporte(answer(7, 'de Matías'))).toBe(
      false,
    );
    expect(await db.forTrader(undefined).insertReporte(answer(7, 'de nadie'))).toBe(false);
    await db.forTrader('t12' as TraderKey).insertProyecto(proyecto(12));
    expect(await db.forTrader(camila).insertReporte(answer(7, 'de Camila'))).toBe(true);

    // Two boxes for the two saves; the project's insert is only logged, as its kind fails.
    expect(services.shown).toEqual([ERROR_MESSAGES.writeRefused, ERROR_MESSAGES.writeRefused]);
    // Each refusal is logged, with or without a box: two answers and one project make three lines.
    expect(services.log.lines.filter((line) => line.includes('ESCRITURA_RECHAZADA'))).toHaveLength(
      3,
    );
    await services.sqlite.close();
    expect(rowsOf(join(services.dir, 'data.db'))).toEqual({
      proyectos: [],
      reportes: [{ proyid: 7, folio: 100, campo: 1, data: 'de Camila' }],
    });
    // A refused write must not open the other trader's pool either, which would leave a directory
    // behind.
    expect(existsSync(join(services.dir, 't12'))).toBe(false);
  });

  it.each([
    { at: 1, point: "its first project's first map" },
    // Project 3's routes stored by then, their pre-fill waiting for the run to end.
    { at: 3, point: "its second project's first map" },
  ])(
    "a refresh still under way at a sign-in (at $point) stores nothing into the next trader's database",
    async ({ at }) => {
      const server = await startTestServer();
      try {
        const dir = await mkdtemp(join(tmpdir(), 'quindara-traders-'));
        directories.push(dir);
        // The map comes once the next trader has signed in, whatever the machine's speed.
        let maps = 0;
        // Replaced as soon as the promise below is built, since a promise runs its executor at
        // once; the empty function only gives the variable a value until then.
        let deliver: () => void = () => undefined;
        // The && counts map requests only, and the count equals `at` once, so a single map is held
        // and the others pass. With at 3, two maps go through first.
        const http = new FaultyHttp(new FetchHttp({ timeoutMs: 30_000 })).when(
          (request) => request.url.includes('/mapas/') && ++maps === at,
          { kind: 'hold', until: new Promise<void>((go) => (deliver = go)), thenPass: true },
        );
        const services = createNodeServices({ serverOrigin: server.url, dataDir: dir, http });
        const auth = services.get(AuthenticationService);
        expect(await auth.login(MAIN_TRADER)).toBe(true);
        const run = services.get(SynchronizationService).actualizarProyectos();
        // Waits until the held map has been asked for; signing in earlier could change traders
        // before the refresh reached the point under test.
        await vi.waitFor(() => expect(maps).toBe(at));
        expect(await auth.login(SECOND_TRADER)).toBe(true);
        // Released only after the second login, and before the run is awaited, since the run could
        // otherwise wait for a map that never comes.
        deliver();
        await run;
        await http.idle();
        const db = services.get(LocalDatabaseService);
        expect(await db.getProyectos()).toEqual([]);
        expect(services.sqlite.pool).toBe('t12');
        for (const pid of [3, 5]) {
          expect(await db.getRutasProyecto(pid)).toEqual([]);
          expect(await db.getFormulariosProyecto(pid)).toEqual([]);
        }
        expect(await db.getReportesProyectoFolio(3, 1014)).toEqual([]);
        // The interrupted refresh must also stay silent: the second trader sees no message box
        // about the first one's writes.
        expect(services.shown).toEqual([]);
      } finally {
        // In a finally, so the server is stopped even when an expectation fails.
        await server.dispose();
      }
    },
  );
});
