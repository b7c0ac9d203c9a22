/*
 * Each test holds one chosen request, reloads the page while it waits, and compares what the phone
 * stores with what that point allows. The refresh tests switch the server's answers between two
 * versions and check every project part by part against a snapshot of each. The send tests
 * interrupt a report, then send it again and look at what the server received. The ShapedServer
 * object is shared by the test and its route handler, which reads it at each request, so setting a
 * field changes the next answer without a new route.
 */
import type { Page, Route } from '@playwright/test';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';
import { ACTION_API } from '../support/actions';
import { expect, test } from '../support/fixtures';
import { photoJpeg } from '../support/photos';
import {
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
  wizard,
} from '../support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  expectMessageBox,
  screenTitle,
  signIn,
} from '../support/screens';
import { databaseReady, storedWork, type StoredWork } from '../support/stored-work';
import { actionRequest, holdRequest, type HoldPoint } from './support/held-requests';
import { test as ownServerTest } from './support/own-server';
import { receivedFields } from '../support/server-received';
import { tap } from '../support/finger';

/**
 * The app reloaded (as when it is killed and started again) at points of a refresh and of
 * a send. Each point says what the phone must hold afterwards.
 */

type Records = Array<Record<string, unknown>>;
type Version = 'antes' | 'despues';

/**
 * The work the server sends. "antes": as seeded. "despues": every question renamed and the
 * last one gone, every project's first route gone and the others renamed. `offline`: no
 * action answers at all, as after the app was killed and the phone has no connection.
 */
interface ShapedServer {
  version: Version;
  offline: boolean;
}

async function shapeTheServer(page: Page, server: ShapedServer): Promise<void> {
  await page.route(ACTION_API, async (route: Route) => {
    // Comes before the version check, so being offline cuts off both versions alike.
    if (server.offline) return route.abort('internetdisconnected');
    const action = new URL(route.request().url()).searchParams.get('action');
    if (
      server.version === 'antes' ||
      (action !== 'getRutasTraderProyecto' && action !== 'getFormularioProyecto')
    )
      return route.fallback();
    // The server's own answer is fetched and then altered, so status and headers stay as they were
    // and only the list changes.
    const response = await route.fetch();
    const answer = (await response.json()) as Records;
    // Project 3's routes 12 and 14 become route 14 alone, with "(nueva)" after its name; its
    // questions lose the last one and the rest get the same ending.
    const changed =
      action === 'getRutasTraderProyecto'
        ? answer.slice(1).map((r) => ({ ...r, nombre: `${String(r['nombre'])} (nueva)` }))
        : answer.slice(0, -1).map((q) => ({ ...q, nombre: `${String(q['nombre'])} (nueva)` }));
    return route.fulfill({ response, json: changed });
  });
}

/**
 * Reads the store only once the busy overlays have gone, so that the snapshot is not taken while
 * the app is still at work.
 */
async function listed(page: Page): Promise<StoredWork> {
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
  return storedWork(page);
}

async function reloaded(page: Page): Promise<StoredWork> {
  await page.reload();
  return listed(page);
}

/** What each project's questions and routes must be after the reload: as before the refresh, or as after. */
type Expected = Record<'3' | '5', { formularios: Version; rutas: Version }>;
/**
 * The points below spread this and replace only the projects the refresh has already reached.
 */
const ALL_BEFORE: Expected = {
  '3': { formularios: 'antes', rutas: 'antes' },
  '5': { formularios: 'antes', rutas: 'antes' },
};

/**
 * The points follow the order of the refresh: questions and then routes of project 3, then the
 * same for project 5. Whatever was finished before the held request is expected new, the rest old.
 * While the map of route 14 downloads, project 3 has its new questions but still its old routes:
 * the new routes are not stored before that map has arrived.
 */
const REFRESH_POINTS: Array<[string, HoldPoint, Expected]> = [
  [
    'the project list is asked for',
    { matches: actionRequest('getProyectosTomadosTrader') },
    ALL_BEFORE,
  ],
  [
    "project 3's questions are asked for",
    { matches: actionRequest('getFormularioProyecto', 'pid', '3') },
    ALL_BEFORE,
  ],
  [
    "project 3's routes are asked for",
    { matches: actionRequest('getRutasTraderProyecto', 'pid', '3') },
    { ...ALL_BEFORE, '3': { formularios: 'despues', rutas: 'antes' } },
  ],
  [
    "the map of project 3's last route downloads",
    { matches: (url) => url.pathname.startsWith('/mapas/ruta-14') },
    { ...ALL_BEFORE, '3': { formularios: 'despues', rutas: 'antes' } },
  ],
  [
    "project 5's questions are asked for",
    { matches: actionRequest('getFormularioProyecto', 'pid', '5') },
    { ...ALL_BEFORE, '3': { formularios: 'despues', rutas: 'despues' } },
  ],
  [
    "project 5's routes are asked for",
    { matches: actionRequest('getRutasTraderProyecto', 'pid', '5') },
    {
      '3': { formularios: 'despues', rutas: 'despues' },
      '5': { formularios: 'despues', rutas: 'antes' },
    },
  ],
];

test.describe('a reload during the refresh', () => {
  for (const [point, hold, expected] of REFRESH_POINTS) {
    test(`while ${point}: each project holds its questions and routes as said, none twice`, async ({
      page,
    }) => {
      const server: ShapedServer = { version: 'antes', offline: false };
      await shapeTheServer(page, server);
      await signIn(page);
      const before = await listed(page);

      // Changed only after the first snapshot, so that "before" holds the seeded work and the next
      // refresh is the first to meet the new one.
      server.version = 'despues';
      const held = await holdRequest(page, hold);
      await page.reload();
      // The reload can resolve before the refresh gets as far as the held request; waiting here
      // fixes the point at which it is cut.
      await held.reached;
      // Killed there; started again with no connection, so the start changes nothing.
      server.offline = true;
      const cutShort = await reloaded(page);
      // Released only after the snapshot, so a late answer cannot alter what was read.
      held.release();

      server.offline = false;
      // Takes away the shaping route along with the hold, which is why shapeTheServer is called
      // again. Errors from handlers still running are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await shapeTheServer(page, server);
      // A refresh left to finish, which gives the "despues" snapshot to compare with.
      const after = await reloaded(page);
      const versions = { antes: before, despues: after };

      expect(cutShort.answersNamedTwice).toEqual([]);
      expect(cutShort.answers).toBeGreaterThanOrEqual(before.answers);
      for (const pid of ['3', '5'] as const) {
        // The shaping leaves the project list alone, so the project's own row must be equal at
        // every point.
        expect(cutShort.projects[pid].proyecto).toEqual(before.projects[pid].proyecto);
        for (const part of ['formularios', 'rutas'] as const) {
          const version = expected[pid][part];
          // For the point "project 3's routes are asked for", its questions are compared with the
          // later snapshot and its routes with the earlier one.
          expect(cutShort.projects[pid][part], `project ${pid}, ${part}`).toEqual(
            versions[version].projects[pid][part],
          );
        }
      }
      // The two versions differ, so each check above says which one is stored.
      expect(after.projects['3'].rutas).not.toEqual(before.projects['3'].rutas);
      expect(after.projects['5'].formularios).not.toEqual(before.projects['5'].formularios);
    });
  }
});

// A send changes what the server holds: a server per test.
const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
const LAST = 19;
const PHOTO = `data:image/jpeg;base64,${photoJpeg(64, 48).toString('base64')}`;
/** Project 3's answers as saved on the phone before the send, by order number. */
const SAVED: Record<number, string> = {
  9: `Almacén "Don Ñandú" O'Higgins`,
  10: '50% + IVA [esquina] #2',
  11: '120',
  12: '3.5',
  13: '12.345.678-5',
  14: 'contacto@almacen.cl',
  15: PHOTO,
  16: '2026-12-15',
  17: '18:30',
  18: 'Efectivo,Débito',
  19: 'Cerrado temporalmente',
};

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

const fieldRequest = (campo: string) => actionRequest('reportarCampo', 'campo', campo);

/**
 * With afterServer the server already has the field when the page is reloaded, so the second send
 * delivers it again. The other points hold the request without that option.
 */
const SEND_POINTS: Array<[string, HoldPoint]> = [
  ['the first field, before the server has it', { matches: fieldRequest('9') }],
  [
    'the fifth field, stored by the server, its answer not yet back',
    { matches: fieldRequest('13'), afterServer: true },
  ],
  ['the photo upload', { matches: (url) => url.pathname.endsWith('/fotos2.php') }],
  ['the route refresh, every field accepted', { matches: actionRequest('getRutaTraderProyecto') }],
  [
    "the refreshed route's map download",
    { matches: (url) => url.pathname.startsWith('/mapas/ruta-12') },
  ],
];

/**
 * Has to start from "Mis Proyectos". It fills in nothing, because the answers are already stored
 * and the last slide's button is enough to send them.
 */
async function sendFromLastSlide(page: Page): Promise<void> {
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  await goToSlide(page, 6, LAST);
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
}

ownServerTest.describe('a reload during a send', () => {
  ownServerTest.describe.configure({ timeout: 60_000 });
  for (const [point, hold] of SEND_POINTS) {
    ownServerTest(
      `at ${point}: every saved answer stays, the route stays whole, and a new send delivers the report`,
      async ({ page, ownServer }) => {
        await signIn(page);
        await databaseReady(page);
        // Stores the eleven answers in one call through the debug hook instead of slide by slide.
        // Object.entries gives the order numbers as strings, hence the Number().
        await page.evaluate(
          async ([folio, saved]) => {
            const { database } = (window as HookWindow).quindaraDatabase!;
            const reportes = Object.entries(saved).map(([campo, data]) => ({
              proyid: 3,
              folio,
              campo: Number(campo),
              data,
            }));
            // Throwing in the page rejects the evaluate, so a failed setup stops the test here and
            // not at a later comparison.
            if (!(await database.insertReportes(reportes))) throw new Error('not stored');
          },
          [FOLIO, SAVED] as const,
        );
        // Taken after the insert, so its count of answers includes the eleven.
        const before = await storedWork(page);

        const held = await holdRequest(page, hold);
        await sendFromLastSlide(page);
        await held.reached;
        await page.reload();
        await databaseReady(page);
        await busyOverlaysGone(page);
        held.release();

        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(await storedAnswers(page, 3, FOLIO)).toMatchObject(SAVED);
        const cutShort = await storedWork(page);
        expect(cutShort.answersNamedTwice).toEqual([]);
        // An exact count: the interrupted send may neither drop an answer nor add one.
        expect(cutShort.answers).toBe(before.answers);
        expect(cutShort.projects['3'].formularios).toEqual(before.projects['3'].formularios);
        // Only the ids are compared: both routes must still be there, whatever their other columns
        // hold.
        expect(cutShort.projects['3'].rutas.map((r) => (r as { id: number }).id)).toEqual([12, 14]);

        // The reload may have left another screen open, and sendFromLastSlide needs the project
        // list.
        await page.goto('/mis-proyectos');
        await listed(page);
        await sendFromLastSlide(page);
        await expectMessageBox(page, 'Reporte enviado.');
        await acknowledgeMessageBox(page);
        await expect(wizard(page)).toHaveCount(0);
        const received = receivedFields(ownServer, FOLIO);
        // Field 15 is the photo, which has an upload request of its own, so it is left out of the
        // text comparison.
        for (const [campo, text] of Object.entries(SAVED))
          if (Number(campo) !== 15)
            expect(received.get(Number(campo)), `field ${campo}`).toBe(text);
        // A completed send does not clear the phone either: the answers are still stored after the
        // report has been accepted.
        expect(await storedAnswers(page, 3, FOLIO)).toMatchObject(SAVED);
      },
    );
  }
});
