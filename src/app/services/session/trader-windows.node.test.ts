import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FaultyHttp } from '../../../testing/faulty-http';
import { createNodeServices, type NodeServices } from '../../../testing/node-services';
import { PhoneWindows } from '../../../testing/windows';
import {
  MAIN_TRADER,
  SECOND_TRADER,
  type DemoTrader,
} from '../../../../server/src/seed/demo-traders';
import {
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/server-fixture';
import { FetchHttp } from '../../platform/http/fetch-http';
import { AuthenticationService } from './authentication.service';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { LocalDatabaseService } from '../database/local-database.service';
import { ServerApiService } from '../server-api/server-api.service';
import { SessionEvents } from './session-events';
import { SynchronizationService } from '../refresh/synchronization.service';

/**
 * Two windows of the app on one phone: one key-value store, one folder of databases, each
 * window with its own SQLite connection (as each browser tab has its own worker), and the
 * channel over which they tell each other of sign-ins and sign-outs. Against the real
 * server, on real SQLite; each trader's file is read row by row once the windows are closed.
 */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const directories: string[] = [];
afterEach(async () => {
  for (const dir of directories.splice(0)) await rm(dir, { recursive: true, force: true });
});

interface AppWindow extends NodeServices {
  readonly http: FaultyHttp;
  readonly db: LocalDatabaseService;
  readonly auth: AuthenticationService;
  readonly events: SessionEvents;
  /** The other windows' words wait (the store's notices of their writes still come). */
  hold(): void;
  letGo(): void;
}

interface Phone {
  readonly dir: string;
  openWindow(): AppWindow;
}

async function phone(): Promise<Phone> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-windows-'));
  directories.push(dir);
  const windows = new PhoneWindows();
  return {
    dir,
    openWindow() {
      const window = windows.open();
      const http = new FaultyHttp(new FetchHttp({ timeoutMs: 30_000 }));
      const services = createNodeServices({ serverOrigin: server.url, dataDir: dir, http, window });
      return {
        ...services,
        http,
        db: services.get(LocalDatabaseService),
        auth: services.get(AuthenticationService),
        events: services.get(SessionEvents),
        hold: window.hold,
        letGo: window.letGo,
      };
    },
  };
}

/** The trader's sign-in in this window; "Mis Proyectos" then opens the database. */
async function signIn(window: AppWindow, trader: DemoTrader): Promise<void> {
  expect(await window.auth.login({ email: trader.email, password: trader.password })).toBe(true);
  await window.db.createOpenDatabase();
}

/** A wizard's "Guardar": for the trader whose database it read from when it opened. */
function wizardOf(window: AppWindow) {
  const trader = window.db.openTrader();
  return async (data: string, proyid = 3, folio = 1008): Promise<boolean> =>
    window.db
      .forTrader(await trader)
      .insertReporte({ proyid, folio, campo: 9, data }, { id_ruta: 12 });
}

/** The windows' words travel a tick. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether this window can still reach the server: a request it makes goes out or not. */
async function reachesServer(window: AppWindow): Promise<boolean> {
  const before = window.http.seen.length;
  await window.get(ServerApiService).getPerfil();
  return window.http.seen.length > before;
}

interface Rows {
  reportes: unknown[];
  sinEnviar: unknown[];
  proyectos: unknown[];
  rutas: unknown[];
}

/** Every pool's file of the phone, row by row, once every window has let it go. */
async function filesOf(phone: Phone, ...windows: AppWindow[]): Promise<Record<string, Rows>> {
  for (const window of windows) await window.sqlite.close();
  const files: Record<string, Rows> = {};
  const pools = [
    '',
    ...readdirSync(phone.dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name),
  ];
  for (const pool of pools) {
    const path = join(phone.dir, pool, 'data.db');
    if (!existsSync(path)) continue;
    const db = new Database(path, { readonly: true });
    try {
      const all = (sql: string) => db.prepare(sql).all();
      files[pool || 'default'] = {
        reportes: all('SELECT proyid, folio, campo, data FROM reportes ORDER BY id'),
        sinEnviar: all('SELECT proyid, folio, id_ruta FROM reportes_sin_enviar ORDER BY proyid'),
        proyectos: all('SELECT id FROM proyectos ORDER BY id'),
        rutas: all('SELECT id, proyecto FROM rutas ORDER BY id'),
      };
    } finally {
      db.close();
    }
  }
  return files;
}

const EMPTY: Rows = { reportes: [], sinEnviar: [], proyectos: [], rutas: [] };
const answer = (data: string, proyid = 3, folio = 1008) => ({ proyid, folio, campo: 9, data });

describe('one session per app, whatever the windows', () => {
  it.each([
    ['the other window’s word comes at once', false],
    ['its word comes late: the store tells of the removed entries first', true],
  ])(
    'a sign-out in another window: the save is refused and lands nowhere (%s)',
    async (_case, late) => {
      const phoneA = await phone();
      const a = phoneA.openWindow();
      await signIn(a, MAIN_TRADER);
      const save = wizardOf(a);
      expect(await save('antes')).toBe(true);

      const b = phoneA.openWindow();
      if (late) a.hold();
      await b.auth.logout();
      await delivered();

      expect(await save('después')).toBe(false);
      expect(a.shown).toEqual([ERROR_MESSAGES.writeRefused]);
      expect(a.events.endedElsewhere).toBe(!late);
      a.letGo();
      await delivered();
      expect(a.events.endedElsewhere).toBe(true);
      expect(await a.auth.checkAuthentication()).toBe(false);
      expect(await reachesServer(a)).toBe(false);

      // Hers holds what she saved before, and no file of a session without a trader exists.
      expect(await filesOf(phoneA, a, b)).toEqual({
        default: {
          ...EMPTY,
          reportes: [answer('antes')],
          sinEnviar: [{ proyid: 3, folio: 1008, id_ruta: 12 }],
        },
      });
    },
  );

  it('a sign-in as another trader in another window: nothing of hers reaches his file, and her next sign-in ends his window', async () => {
    const phoneA = await phone();
    const a = phoneA.openWindow();
    await signIn(a, MAIN_TRADER);
    const saveA = wizardOf(a);
    expect(await saveA('antes')).toBe(true);

    const b = phoneA.openWindow();
    await signIn(b, SECOND_TRADER);
    await delivered();
    const saveB = wizardOf(b);
    expect(await saveB('de Matías', 9, 2001)).toBe(true);

    expect(await saveA('después')).toBe(false);
    expect(a.shown).toEqual([ERROR_MESSAGES.writeRefused]);
    // His session is stored, and still this window counts as signed out and sends nothing.
    expect(await a.auth.checkAuthentication()).toBe(false);
    expect(await reachesServer(a)).toBe(false);
    expect(await b.auth.checkAuthentication()).toBe(true);
    expect(await reachesServer(b)).toBe(true);

    // Her sign-in here ends his window's session in turn.
    await signIn(a, MAIN_TRADER);
    await delivered();
    expect(await wizardOf(a)('de nuevo')).toBe(true);
    expect(await saveB('tarde', 9, 2001)).toBe(false);
    expect(b.shown).toEqual([ERROR_MESSAGES.writeRefused]);
    expect(await b.auth.checkAuthentication()).toBe(false);

    expect(await filesOf(phoneA, a, b)).toEqual({
      default: {
        ...EMPTY,
        reportes: [answer('de nuevo')],
        sinEnviar: [{ proyid: 3, folio: 1008, id_ruta: 12 }],
      },
      t12: {
        ...EMPTY,
        reportes: [answer('de Matías', 9, 2001)],
        sinEnviar: [{ proyid: 9, folio: 2001, id_ruta: 12 }],
      },
    });
  });

  it("a refresh under way when another window signs in stores nothing more, in anyone's file", async () => {
    const phoneA = await phone();
    const a = phoneA.openWindow();
    // The routes wait for their maps, the pre-fill for its answers: both come after his sign-in.
    a.http
      .when((request) => request.action === 'getCampo', { kind: 'delay', ms: 300 })
      .when((request) => request.url.includes('/mapas/'), { kind: 'delay', ms: 300 });
    await signIn(a, MAIN_TRADER);
    const run = a.get(SynchronizationService).actualizarProyectos();
    await new Promise((resolve) => setTimeout(resolve, 150));

    const b = phoneA.openWindow();
    await signIn(b, SECOND_TRADER);
    await run;
    await a.http.idle();
    const asked = a.http.seen.length;
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Nothing more went out from her window, and nothing it brought was stored.
    expect(a.http.seen.length).toBe(asked);
    expect(a.shown).toEqual([]);
    expect(await filesOf(phoneA, a, b)).toEqual({ default: EMPTY, t12: EMPTY });
  });
});
