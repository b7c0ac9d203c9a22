/*
 * Checks which trader's rows a session sees, by running the database service against SQLite files
 * in temporary directories. A sign-in is played by writing the session entries to storage and then
 * announcing it; the database calls that follow must work on the storage pool chosen for that
 * trader. The tests read rows back through the same service, and some also look at the pool's
 * name, the recorded owner or the files on disk. Only the last test talks to a running test
 * server, with some answers held back.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createNodeServices, type NodeServices } from '../../testing/node-services';
import { FaultyHttp } from '../../testing/faulty-http';
import { MAIN_TRADER, SECOND_TRADER } from '../../../server/src/seed/demo-traders';
import {
  signIn as serverSignIn,
  startTestServer,
} from '../../../server/src/test-support/server-fixture';
import { FetchHttp } from '../platform/http/fetch-http';
import { SynchronizationService } from './synchronization.service';
import type { HttpPort } from '../platform/http/http-port';
import { DEFAULT_POOL_OWNER_KEY } from './database/trader-pool';
import { LocalDatabaseService } from './local-database.service';
import { SessionEvents } from './session/session-events';
import { StorageService } from './storage.service';

/**
 * Every request fails, so a row found by a test that uses this can only be one the test put there
 * itself.
 */
const noServer: HttpPort = {
  getText: () => Promise.reject(new Error('offline')),
  postJson: () => Promise.reject(new Error('offline')),
  getImageBase64: () => Promise.reject(new Error('offline')),
};

const directories: string[] = [];
// splice(0) empties the list while handing over its entries, so a directory is removed once and
// the next test starts with an empty list. With force, a directory that is already gone does not
// fail the clean-up.
afterEach(async () => {
  for (const dir of directories.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * Each call makes a directory of its own, so no database file is carried from one test to another.
 */
async function phone(): Promise<NodeServices & { dir: string; db: LocalDatabaseService }> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-traders-'));
  directories.push(dir);
  const services = createNodeServices({
    serverOrigin: 'http://127.0.0.1:9',
    dataDir: dir,
    http: noServer,
  });
  return { ...services, dir, db: services.get(LocalDatabaseService) };
}

/** What a sign-in stores, then its notice; a sign-out removes the session entries only. */
async function signIn(services: NodeServices, tid: unknown, token = 'x'): Promise<void> {
  const storage = services.get(StorageService);
  // Both writes must finish before the notice below: the pool is chosen from the stored tid, and
  // an earlier notice could still find the previous trader's.
  await Promise.all([storage.set('token', token), storage.set('tid', tid)]);
  services.get(SessionEvents).signedIn();
}
async function signOut(services: NodeServices): Promise<void> {
  const storage = services.get(StorageService);
  await Promise.all([storage.remove('token'), storage.remove('tid')]);
}

const proyecto = (id: number) => ({ id, nombre: `P${id}`, logo: '', cliente: 'C' });
/**
 * The folio is fixed at 100 to match the query in stored(), which finds a report only if it was
 * made for project 7.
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
    await signIn(services, 7);
    await db.createOpenDatabase();
    await db.insertProyecto(proyecto(7));
    expect(await db.insertReporte(answer(7, 'sin enviar'))).toBe(true);

    await signOut(services);
    // The id is text here and a number for the first trader; both forms must lead to a working
    // database.
    await signIn(services, '12');
    expect(await stored(db)).toEqual({ proyectos: [], reportes: [] });
    await db.insertProyecto(proyecto(8));
    expect((await db.getProyectos()).map((row) => row.id)).toEqual([8]);

    await signOut(services);
    await signIn(services, 7);
    expect(await stored(db)).toEqual({ proyectos: [7], reportes: ['sin enviar'] });
    expect(services.shown).toEqual([]);
  });

  it('the database filled before there was one per trader is adopted by the first trader it opens for', async () => {
    const services = await phone();
    // The file as the app left it: in the default pool, no owner recorded.
    const before = new Database(join(services.dir, 'data.db'));
    // The row is written without the app's own code, and the connection is closed before the
    // service opens the same file.
    before.exec(
      'CREATE TABLE proyectos (id INTEGER PRIMARY KEY UNIQUE, nombre TEXT, logo TEXT, cliente TEXT);' +
        "INSERT INTO proyectos VALUES (7, 'P7', '', 'C');",
    );
    before.close();

    await signIn(services, '7');
    // With tid '7' and no owner recorded, the default pool is adopted: '7' is stored under the
    // owner key and the old file is opened, so project 7 appears.
    expect((await services.db.getProyectos()).map((row) => row.id)).toEqual([7]);
    expect(services.store.entries.get(DEFAULT_POOL_OWNER_KEY)).toBe('7');

    await signIn(services, 12);
    expect(await services.db.getProyectos()).toEqual([]);
    // Trader 12 is not the recorded owner '7', so the file lies in a folder named after the pool,
    // t12, beside the default data.db.
    expect(existsSync(join(services.dir, 't12', 'data.db'))).toBe(true);
    // The owner recorded as text, the same trader signing in with the id as a number.
    await signIn(services, 7);
    expect((await services.db.getProyectos()).map((row) => row.id)).toEqual([7]);
  });

  it('a session without a trader id gets a database shared with nobody', async () => {
    const services = await phone();
    await signIn(services, 7);
    await services.db.insertProyecto(proyecto(7));
    // Trader 7 has adopted the default pool by now, so falling back to it here would show project
    // 7 to a session without an id.
    await signIn(services, undefined);
    expect(await services.db.getProyectos()).toEqual([]);
    expect(services.sqlite.pool).toBe('sin-trader');
  });

  it('when the owner of the existing database cannot be read, it is left alone', async () => {
    const services = await phone();
    // The real get is bound before it is replaced, so that reading tid still works and only the
    // read of the owner fails.
    const get = services.store.get.bind(services.store);
    services.store.get = (key) =>
      key === DEFAULT_POOL_OWNER_KEY ? Promise.reject(new Error('unreadable')) : get(key);

    await signIn(services, 12);
    await services.db.insertProyecto(proyecto(8));
    expect(services.sqlite.pool).toBe('t12');
    // No owner is recorded and no default file is created, which leaves a later start free to
    // decide who adopts that pool.
    expect(services.store.entries.has(DEFAULT_POOL_OWNER_KEY)).toBe(false);
    expect(existsSync(join(services.dir, 'data.db'))).toBe(false);
  });

  it('what was issued before a sign-in still runs on the database it was issued for', async () => {
    const services = await phone();
    await signIn(services, 7);
    await services.db.createOpenDatabase();
    // Deliberately not awaited: the insert is still pending when trader 12 signs in, and its row
    // must end up with trader 7.
    const late = services.db.insertReporte(answer(7, 'de Camila'));
    await signIn(services, 12);
    expect(await late).toBe(true);
    expect(await stored(services.db)).toEqual({ proyectos: [], reportes: [] });
    await signIn(services, 7);
    expect((await stored(services.db)).reportes).toEqual(['de Camila']);
  });

  it("a sign-in in another window of the app gives up this window's database too", async () => {
    const services = await phone();
    await signIn(services, 7);
    await services.db.insertProyecto(proyecto(7));
    // No signIn here: only the stored tid changes, and that alone must make the next call open
    // t12.
    await services.store.setFromOutside('tid', 12);
    expect(await services.db.getProyectos()).toEqual([]);
    expect(services.sqlite.pool).toBe('t12');
  });

  it("a refresh still under way at a sign-in stores nothing into the next trader's database", async () => {
    const server = await startTestServer();
    try {
      const dir = await mkdtemp(join(tmpdir(), 'quindara-traders-'));
      directories.push(dir);
      // The pre-fill's answers and the maps come late, after the next trader has signed in.
      const http = new FaultyHttp(new FetchHttp({ timeoutMs: 30_000 }))
        .when((request) => request.action === 'getCampo', { kind: 'delay', ms: 300 })
        .when((request) => request.url.includes('/mapas/'), { kind: 'delay', ms: 300 });
      const services = createNodeServices({ serverOrigin: server.url, dataDir: dir, http });
      await signIn(services, MAIN_TRADER.id, await serverSignIn(server.url, MAIN_TRADER));
      const run = services.get(SynchronizationService).actualizarProyectos();
      // 200 ms is shorter than the 300 ms delays, so the sign-in below is meant to land while the
      // first trader's answers are still outstanding.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await signIn(services, SECOND_TRADER.id, await serverSignIn(server.url, SECOND_TRADER));
      await run;
      // The refresh may settle before its delayed requests do, so these are waited for as well;
      // otherwise a late write could come after the checks.
      await http.idle();
      const db = services.get(LocalDatabaseService);
      expect(await db.getProyectos()).toEqual([]);
      expect(services.sqlite.pool).toBe('t12');
      expect(await db.getRutasProyecto(3)).toEqual([]);
      expect(await db.getReportesProyectoFolio(3, 1014)).toEqual([]);
      expect(services.shown).toEqual([]);
    } finally {
      await server.dispose();
    }
  });
});
