import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { DEMO_TRADERS, MAIN_TRADER } from '../server/src/seed/demo-traders';
import type { TestServer } from '../server/src/test-support/server-fixture';
import { ACTION_API, isAction } from './support/actions';
import { axeFindings } from './support/axe';
import { expect, testWithOwnServer as test } from './support/fixtures';
import { swipe, tap } from './support/finger';
import { slide, storedAnswers, wizard } from './support/report-wizard';
import { receivedFields } from './support/server-received';
import {
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  screenSettled,
  screenTitle,
  type Credentials,
} from './support/screens';
import { databaseReady } from './support/stored-work';
import { smallTargets } from './support/targets';

/**
 * The reports saved on the phone and not sent, on a screen of their own: each with what
 * came of its latest attempt, sent one by one or all, discarded when its route is gone;
 * and, on "Mis Proyectos", when the phone last heard from the server. Every control is
 * touched by finger.
 */

test.describe.configure({ timeout: 90_000 });
// The phone's own clock and zone: the times on screen are its local times.
test.use({ timezoneId: 'America/Santiago' });

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
const OTHER = 1009;
const DENIED = 'El folio no pertenece a una ruta del trader.';
const SECOND_TRADER = DEMO_TRADERS[1];

const refusedBox = (folio: number) =>
  `1 reporte no se pudo enviar. El servidor rechazó el reporte del folio ${folio}: ${DENIED} ` +
  'Queda guardado en el teléfono y no se enviará solo; para intentarlo otra vez, toque "Enviar pendientes".';
const SAVED_TODAY = /^Guardado hoy a las \d{2}:\d{2}$/;
const attemptToday = (outcome: string) =>
  new RegExp(`^Último intento: hoy a las \\d{2}:\\d{2}\\. ${outcome.replace(/[.:]/g, '\\$&')}$`);

/** The box now shown, acknowledged with a tap on its button. */
async function acknowledge(page: Page, text: string, button = 'Aceptar'): Promise<void> {
  await expectMessageBox(page, text);
  const box = page.locator('ion-alert').last();
  const id = await box.getAttribute('id');
  await tap(box.getByRole('button', { name: button }));
  await expect(page.locator(`ion-alert[id="${id ?? ''}"]`)).toHaveCount(0);
}

/**
 * Drags the current screen's content with a finger, half a screen at a time, until the
 * target is wholly in sight.
 */
async function scrollToSight(target: Locator): Promise<void> {
  const page = target.page();
  const height = page.viewportSize()?.height ?? 0;
  let last: number | undefined;
  for (let drag = 0; drag < 20; drag++) {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${String(target)} is not drawn`);
    if (box.y >= 0 && box.y + box.height <= height) return;
    if (last === box.y) throw new Error(`${String(target)} cannot be scrolled into sight`);
    last = box.y;
    const distance = Math.min(height / 2, Math.abs(box.y - height / 3));
    await swipe(currentScreen(page).locator('ion-content'), 0, box.y < 0 ? distance : -distance);
  }
  throw new Error(`${String(target)} is still out of sight`);
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(field);
  await expect(field.locator('input')).toBeFocused();
  await page.keyboard.type(text);
}

/** Signs in on the login screen by finger and waits for "Mis Proyectos" to have loaded. */
async function signIn(page: Page, trader: Credentials = MAIN_TRADER): Promise<void> {
  await page.goto('/login');
  await typeInto(
    page,
    page.locator('ion-input').filter({ has: page.getByRole('textbox', { name: 'E-mail' }) }),
    trader.email,
  );
  await typeInto(
    page,
    page.locator('ion-input').filter({ has: page.locator('input[placeholder="Password"]') }),
    trader.password,
  );
  await tap(page.getByRole('button', { name: 'Iniciar sesión' }));
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

async function tapBack(page: Page): Promise<void> {
  await screenSettled(page);
  await tap(currentScreen(page).locator('ion-back-button'));
  await busyOverlaysGone(page);
}

/** From "Mis Proyectos", the Censo's route 12 with its folio cards. */
async function openRoute(page: Page): Promise<void> {
  await tap(currentScreen(page).getByRole('heading', { name: CENSO }));
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: `# ${ROUTE}` }));
  await expect(currentScreen(page).getByText(`ID: ${ROUTE}`)).toBeVisible();
  await busyOverlaysGone(page);
  await screenSettled(page);
}

/** On the route screen: opens the folio's report, saves the name of the premises, closes it. */
async function saveName(page: Page, folio: number, name: string): Promise<void> {
  const card = currentScreen(page).locator('ion-card', { hasText: `Folio ${folio}` });
  await scrollToSight(card);
  await tap(card);
  await expect(wizard(page)).toBeVisible();
  await busyOverlaysGone(page);
  for (let orden = 6; orden < 9; orden++) {
    await tap(slide(page, orden).getByRole('button', { name: 'Pregunta siguiente' }));
    await expect(slide(page, orden + 1)).toBeInViewport();
  }
  await typeInto(page, slide(page, 9).locator('ion-input'), name);
  await tap(slide(page, 9).getByRole('button', { name: 'Guardar y Continuar' }));
  await acknowledge(page, 'Campo guardado.');
  await expect(slide(page, 10)).toBeInViewport();
  await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
  await expect(wizard(page)).toHaveCount(0);
  await busyOverlaysGone(page);
}

/** Signs in and saves the name of each folio without sending; back on "Mis Proyectos". */
async function saveWithoutSending(page: Page, folios: readonly number[]): Promise<void> {
  await signIn(page);
  await openRoute(page);
  for (const folio of folios) await saveName(page, folio, `Local ${folio}`);
  await tapBack(page);
  await tapBack(page);
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
}

/** Gives the route to `trader`, or to nobody, in the server's own database, as the office would. */
function assignRoute(server: TestServer, trader: number | null): void {
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    db.prepare('UPDATE rutas SET trader_id = ? WHERE id = ?').run(trader, ROUTE);
  } finally {
    db.close();
  }
}

function reportCard(page: Page, folio: number): Locator {
  return currentScreen(page).locator('ion-card.unsent-report', { hasText: `Folio ${folio}` });
}

const cardLines = (card: Locator) => card.locator('ion-card-content p');

async function tapInCard(page: Page, folio: number, action: 'Enviar' | 'Descartar') {
  const button = reportCard(page, folio).getByRole('button', {
    name: `${action} el reporte del folio ${folio}`,
  });
  await scrollToSight(button);
  await tap(button);
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await screenSettled(page);
  await tap(currentScreen(page).locator('ion-menu-button'));
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await tap(menu.locator('ion-item', { hasText: entry }));
  await expect(screenTitle(page, entry)).toBeVisible();
  await busyOverlaysGone(page);
}

function countLink(page: Page): Locator {
  return currentScreen(page).getByRole('link', { name: /guardados? sin enviar$/ });
}

/** The folios the phone holds marked as saved but not sent. */
async function unsentMarks(page: Page): Promise<number[]> {
  await databaseReady(page);
  return page.evaluate(async () => {
    const { database } = (window as Window & { quindaraDatabase?: DatabaseDebugHook })
      .quindaraDatabase!;
    return ((await database.getReportesSinEnviar()) ?? []).map((mark) => mark.folio);
  });
}

test.describe('the reports saved but not sent, on their own screen', () => {
  test('each with its latest attempt: no connection, refused with its reason; "Enviar" for one, "Enviar todos"', async ({
    page,
    reportServer,
  }) => {
    await saveWithoutSending(page, [FOLIO, OTHER]);
    await expect(countLink(page)).toHaveText('2 reportes guardados sin enviar');

    // The count leads to the list, as a screen on top of "Mis Proyectos".
    await tap(countLink(page));
    await expect(screenTitle(page, 'Reportes sin enviar')).toBeVisible();
    await busyOverlaysGone(page);
    await expect(currentScreen(page).locator('.summary')).toHaveText(
      '2 reportes guardados sin enviar',
    );
    for (const folio of [FOLIO, OTHER]) {
      const lines = cardLines(reportCard(page, folio));
      await expect(lines).toHaveText([
        'Proyecto: 3 - Censo de Locales Comerciales Ñuñoa',
        /^Ruta: 12 - /,
        SAVED_TODAY,
        'Aún no se ha intentado enviar.',
      ]);
      // Its route is on the phone: it is opened there, not discarded here.
      await expect(reportCard(page, folio).getByRole('button', { name: /^Descartar/ })).toHaveCount(
        0,
      );
    }

    // No connection for its fields: "Enviar" tries that one alone.
    await page.route(ACTION_API, (route) =>
      isAction(route, 'reportarCampo') ? route.abort('internetdisconnected') : route.fallback(),
    );
    await tapInCard(page, FOLIO, 'Enviar');
    await acknowledge(page, '1 reporte no se pudo enviar.');
    await busyOverlaysGone(page);
    await expect(cardLines(reportCard(page, FOLIO)).nth(3)).toHaveText(
      attemptToday('Sin conexión.'),
    );
    await expect(cardLines(reportCard(page, OTHER)).nth(3)).toHaveText(
      'Aún no se ha intentado enviar.',
    );
    await expect(currentScreen(page).locator('.summary')).toBeFocused();
    await page.unroute(ACTION_API);

    // The route taken away at the office: the server refuses the report, and says why.
    assignRoute(reportServer, null);
    await tapInCard(page, OTHER, 'Enviar');
    await acknowledge(page, refusedBox(OTHER));
    await busyOverlaysGone(page);
    await expect(cardLines(reportCard(page, OTHER)).nth(3)).toHaveText(
      attemptToday(`Rechazado por el servidor: ${DENIED}`),
    );
    expect(receivedFields(reportServer, OTHER).size).toBe(0);

    // Given back: "Enviar todos" sends both, as "Enviar pendientes" does.
    assignRoute(reportServer, MAIN_TRADER.id);
    await tap(currentScreen(page).getByRole('button', { name: 'Enviar todos' }));
    await acknowledge(page, '2 reportes enviados.');
    await busyOverlaysGone(page);
    await expect(currentScreen(page).locator('.summary')).toHaveText(
      'No hay reportes sin enviar en este teléfono.',
    );
    await expect(currentScreen(page).locator('ion-card.unsent-report')).toHaveCount(0);
    expect(receivedFields(reportServer, FOLIO).get(9)).toBe(`Local ${FOLIO}`);
    expect(receivedFields(reportServer, OTHER).get(9)).toBe(`Local ${OTHER}`);

    await tapBack(page);
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await expect(countLink(page)).toHaveCount(0);
  });

  test('a report whose route is gone stays listed, can be sent, and is discarded only once confirmed', async ({
    page,
    reportServer,
  }) => {
    await saveWithoutSending(page, [FOLIO, OTHER]);
    // The next refresh drops the route from the phone.
    assignRoute(reportServer, null);
    await page.reload();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await busyOverlaysGone(page);
    await expect(countLink(page)).toHaveText('2 reportes guardados sin enviar');

    // The side menu's entry opens the list as the only screen.
    await openFromMenu(page, 'Reportes sin enviar');
    await expect(page.locator('ion-menu ion-item.selected')).toHaveText('Reportes sin enviar');
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    for (const folio of [FOLIO, OTHER])
      await expect(cardLines(reportCard(page, folio)).nth(1)).toHaveText(
        'Ruta: 12, ya no está en el teléfono',
      );

    // "Cancelar" keeps it, answers and all.
    const question = `¿Descartar el reporte del folio ${FOLIO}? Sus respuestas se borrarán del teléfono.`;
    await tapInCard(page, FOLIO, 'Descartar');
    await expectMessageBox(page, question);
    await expect(page.locator('ion-alert button')).toHaveText(['Cancelar', 'Descartar']);
    await acknowledge(page, question, 'Cancelar');
    await expect(reportCard(page, FOLIO)).toBeVisible();
    expect(await storedAnswers(page, 3, FOLIO)).toMatchObject({ 9: `Local ${FOLIO}` });

    // "Descartar" takes that folio's answers and mark off the phone, nothing else.
    await tapInCard(page, FOLIO, 'Descartar');
    await acknowledge(page, question, 'Descartar');
    await busyOverlaysGone(page);
    await expect(reportCard(page, FOLIO)).toHaveCount(0);
    await expect(currentScreen(page).locator('.summary')).toHaveText(
      '1 reporte guardado sin enviar',
    );
    await expect(currentScreen(page).locator('.summary')).toBeFocused();
    expect(await storedAnswers(page, 3, FOLIO)).toEqual({});
    expect(await storedAnswers(page, 3, OTHER)).toMatchObject({ 9: `Local ${OTHER}` });
    expect(await unsentMarks(page)).toEqual([OTHER]);

    // The other one is sent from here, its route still gone from the phone.
    assignRoute(reportServer, MAIN_TRADER.id);
    await tapInCard(page, OTHER, 'Enviar');
    await acknowledge(page, '1 reporte enviado.');
    await busyOverlaysGone(page);
    await expect(currentScreen(page).locator('ion-card.unsent-report')).toHaveCount(0);
    expect(receivedFields(reportServer, OTHER).get(9)).toBe(`Local ${OTHER}`);
    expect(receivedFields(reportServer, FOLIO).size).toBe(0);
  });
});

test.describe('when the phone last heard from the server', () => {
  const line = (page: Page) => currentScreen(page).locator('.status-band .last-refresh');
  const chip = (page: Page) => currentScreen(page).locator('.status-band ion-chip');
  const noActions = (page: Page) =>
    page.route(ACTION_API, (route) => route.abort('internetdisconnected'));

  test('"Nunca actualizado", then the end of each refresh that reached the server, kept per trader across reloads', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2027-01-02T10:42:00-03:00'));
    // A trader new to this phone whose first refresh does not reach the server.
    await noActions(page);
    await signIn(page, SECOND_TRADER);
    await expect(chip(page)).toHaveText('Sin conexión');
    await expect(line(page)).toHaveText('Nunca actualizado');

    await page.unroute(ACTION_API);
    await page.reload();
    await busyOverlaysGone(page);
    await expect(chip(page)).toHaveText('Conectado. Información actualizada.');
    await expect(line(page)).toHaveText('Actualizado hoy a las 10:42');

    // Days later, without a connection: the refresh that failed changes nothing.
    await page.clock.setFixedTime(new Date('2027-01-05T09:15:00-03:00'));
    await noActions(page);
    await page.reload();
    await busyOverlaysGone(page);
    await expect(chip(page)).toHaveText('Sin conexión');
    await expect(line(page)).toHaveText('Actualizado el 2 de enero a las 10:42');

    // Another trader on the same phone has a time of their own: none yet.
    await tap(currentScreen(page).locator('ion-menu-button'));
    await tap(page.locator('ion-menu .menu-footer ion-item', { hasText: 'Cerrar sesión' }));
    await expect(page.locator('app-login')).toBeVisible();
    await signIn(page, MAIN_TRADER);
    await expect(line(page)).toHaveText('Nunca actualizado');

    // The first one's time was kept through it all.
    await tap(currentScreen(page).locator('ion-menu-button'));
    await tap(page.locator('ion-menu .menu-footer ion-item', { hasText: 'Cerrar sesión' }));
    await expect(page.locator('app-login')).toBeVisible();
    await signIn(page, SECOND_TRADER);
    await expect(line(page)).toHaveText('Actualizado el 2 de enero a las 10:42');
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the list, its question and "Actualizado …" pass axe and give every control 44 px, ${colorScheme} preference`, async ({
    page,
    reportServer,
  }) => {
    await page.emulateMedia({ colorScheme });
    await saveWithoutSending(page, [FOLIO, OTHER]);
    await expect(currentScreen(page).locator('.last-refresh')).toHaveText(
      /^Actualizado hoy a las /,
    );
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // Refused, and its route gone from the phone with the next refresh: "Descartar" shows.
    assignRoute(reportServer, null);
    await tap(countLink(page));
    await busyOverlaysGone(page);
    await tapInCard(page, FOLIO, 'Enviar');
    await acknowledge(page, refusedBox(FOLIO));
    await busyOverlaysGone(page);
    await tapBack(page);
    await tap(countLink(page));
    await busyOverlaysGone(page);
    await expect(reportCard(page, FOLIO).getByRole('button', { name: /^Descartar/ })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    await tapInCard(page, OTHER, 'Descartar');
    await expectMessageBox(
      page,
      `¿Descartar el reporte del folio ${OTHER}? Sus respuestas se borrarán del teléfono.`,
    );
    // Come up whole: axe reads colours, and the entrance fades them.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    expect(await axeFindings(page)).toEqual([]);
  });
}
