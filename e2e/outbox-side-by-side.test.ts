import type { Page, Request } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { ACTIONS_PATH } from '../server/src/endpoints/paths';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { ACTION_API } from './support/actions';
import { tap } from './support/finger';
import { expect, test as base } from './support/fixtures';
import { received } from './support/server-received';
import { databaseReady } from './support/stored-work';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  loginScreen,
  signIn,
} from './support/screens';

/**
 * "Enviar pendientes" with several reports saved on the phone: a few go out side by side,
 * each report's fields reaching the server one at a time in slide order, and a session the
 * server refuses half-way stops every one of them. What the server received, and when, is
 * noted on its side.
 */

/** One field as the server saw it: when it came in and when its answer went. */
interface ServerField {
  readonly folio: number;
  readonly campo: number;
  readonly arrived: number;
  answered?: number;
}

const test = base.extend<{ reportServer: TestServer; serverFields: ServerField[] }>({
  serverFields: async ({}, use) => use([]),
  reportServer: async ({ serverFields }, use) => {
    const server = await startTestServer({
      appDir: DEFAULT_APP_DIR,
      extend(app) {
        app.addHook('onRequest', async (request) => {
          const url = new URL(request.url, 'http://server');
          if (url.pathname !== ACTIONS_PATH || url.searchParams.get('action') !== 'reportarCampo')
            return;
          const field: ServerField = {
            folio: Number(url.searchParams.get('folio')),
            campo: Number(url.searchParams.get('campo')),
            arrived: performance.now(),
          };
          serverFields.push(field);
          request.raw.once('close', () => (field.answered = performance.now()));
        });
      },
    });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ reportServer }, use) => use(reportServer.url),
});

test.describe.configure({ timeout: 90_000 });

// Unreported folios of route 12 (project 3), held by the main trader.
const FOLIOS = [1002, 1003, 1005, 1006, 1008, 1009];
/** Project 3's fields in slide order (the photo, 15, is not answered and not sent). */
const FIELD_ORDER = [9, 10, 11, 12, 13, 14, 16, 17, 18, 19];

/** Saves each folio's name and last answer as the wizard's saves do: saved, not sent. */
async function saveReports(page: Page): Promise<void> {
  await databaseReady(page);
  await page.evaluate(async (folios) => {
    const { database } = (window as Window & { quindaraDatabase?: DatabaseDebugHook })
      .quindaraDatabase!;
    for (const folio of folios) {
      const reportes = [
        { proyid: 3, folio, campo: 9, data: `Local ${folio}` },
        { proyid: 3, folio, campo: 19, data: 'Abierto' },
      ];
      if (!(await database.insertReportes(reportes, { id_ruta: 12 })))
        throw new Error(`folio ${folio} not saved`);
    }
  }, FOLIOS);
  // "Mis Proyectos" counts them as it loads.
  await page.reload();
  await busyOverlaysGone(page);
}

function outboxButton(page: Page) {
  return currentScreen(page)
    .locator('.outbox-band')
    .getByRole('button', { name: 'Enviar pendientes' });
}

/** The most folios whose fields were at the server at once: from a folio's first arrival to its last answer. */
function mostReportsAtOnce(fields: readonly ServerField[]): number {
  const spans = FOLIOS.map((folio) => {
    const own = fields.filter((field) => field.folio === folio);
    return {
      from: Math.min(...own.map((field) => field.arrived)),
      to: Math.max(...own.map((field) => field.answered ?? Number.POSITIVE_INFINITY)),
    };
  }).filter((span) => Number.isFinite(span.from));
  return Math.max(
    ...spans.map(
      ({ from }) => spans.filter((other) => other.from <= from && from <= other.to).length,
    ),
  );
}

/** Each field waits a little on the way, so that the reports under way overlap plainly. */
async function slowFields(page: Page): Promise<void> {
  await page.route(ACTION_API, async (route) => {
    if (new URL(route.request().url()).searchParams.get('action') === 'reportarCampo')
      await new Promise((resolve) => setTimeout(resolve, 40));
    await route.fallback();
  });
}

test('"Enviar pendientes" sends six reports at most four at a time, each one\'s fields in order', async ({
  page,
  reportServer,
  serverFields,
}) => {
  await signIn(page);
  await saveReports(page);
  await expect(currentScreen(page).locator('.outbox-band')).toContainText(
    '6 reportes guardados sin enviar',
  );
  await slowFields(page);

  await tap(outboxButton(page));
  await expectMessageBox(page, '6 reportes enviados.');
  await acknowledgeMessageBox(page);
  await expect(currentScreen(page).locator('.outbox-band')).toHaveCount(0);

  for (const folio of FOLIOS) {
    const arrivals = serverFields.filter((field) => field.folio === folio);
    expect(arrivals.map((field) => field.campo)).toEqual(FIELD_ORDER);
    // One at a time: each field arrived once the one before it had been answered.
    for (const [i, field] of arrivals.entries())
      if (i > 0)
        expect(field.arrived).toBeGreaterThanOrEqual(arrivals[i - 1]?.answered ?? Infinity);
    const stored = received(reportServer, folio).fields;
    expect(stored.find((field) => field.campo === 9)?.valor).toBe(`Local ${folio}`);
    expect(stored.find((field) => field.campo === 19)?.valor).toBe('Abierto');
  }
  expect(mostReportsAtOnce(serverFields)).toBe(4);
});

test('a session refused half-way (401) stops every report: no request after it, none wrongly marked sent', async ({
  page,
  reportServer,
}) => {
  await signIn(page);
  await saveReports(page);
  await slowFields(page);
  // The fifth report's first field is refused as an expired session is: it goes out only
  // once one of the first four has been sent.
  let refusedAt: number | undefined;
  await page.route(ACTION_API, async (route) => {
    const url = new URL(route.request().url());
    if (
      url.searchParams.get('action') !== 'reportarCampo' ||
      url.searchParams.get('folio') !== String(FOLIOS[4])
    )
      return route.fallback();
    await route.fulfill({
      status: 401,
      json: { error: 'sesion_invalida', message: 'Sesión inválida.' },
    });
    refusedAt ??= Date.now();
  });
  const after: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (refusedAt !== undefined && url.pathname.startsWith('/qdrv7/'))
      after.push(
        `${url.searchParams.get('action') ?? url.pathname} ${url.searchParams.get('folio') ?? ''}`,
      );
  });

  await tap(outboxButton(page));
  await expectMessageBox(page, 'Su sesión ha expirado. Inicie sesión nuevamente.');
  expect(refusedAt).toBeDefined();
  await acknowledgeMessageBox(page);
  await expect(loginScreen(page)).toBeVisible();
  expect(after).toEqual([]);

  // Signed in again: a report is no longer marked unsent only if the server holds all of it.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await signIn(page);
  await databaseReady(page);
  const unsent = await page.evaluate(async () => {
    const { database } = (window as Window & { quindaraDatabase?: DatabaseDebugHook })
      .quindaraDatabase!;
    return ((await database.getReportesSinEnviar()) ?? []).map((mark) => mark.folio);
  });
  expect(unsent).toEqual(expect.arrayContaining([FOLIOS[4], FOLIOS[5]]));
  expect(unsent.length).toBeLessThan(FOLIOS.length);
  for (const folio of FOLIOS) {
    const campos = received(reportServer, folio).fields.map((field) => field.campo);
    if (!unsent.includes(folio)) expect(campos).toEqual(FIELD_ORDER);
  }
  expect(received(reportServer, FOLIOS[5] ?? 0).fields).toEqual([]);
});
