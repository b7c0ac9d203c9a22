import type { Locator } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { BENCH_TRADER, benchWorld } from '../server/src/seed/bench-world';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { axeFindings } from './support/axe';
import { englishNames } from './support/english-names';
import { scrollToSight, tap } from './support/finger';
import { expect, test as base, type Page } from './support/fixtures';
import { wizard } from './support/report-wizard';
import {
  busyOverlaysGone,
  currentScreen,
  emailField,
  mainTrader,
  passwordField,
  screenSettled,
  screenTitle,
  signInButton,
  type Credentials,
} from './support/screens';
import { databaseReady } from './support/stored-work';
import { smallTargets } from './support/targets';

/**
 * On a route's screen the trader finds a folio by typing part of its number, name or
 * address, or by its report state, and opens the way to it in the phone's maps app.
 */

/**
 * A server of the demo world for this file alone: the counts below are of route 12 as
 * seeded, and a test elsewhere that sends one of its reports would change them.
 */
const test = base.extend<object, { searchServer: TestServer }>({
  searchServer: [
    async ({}, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ searchServer }, use) => use(searchServer.url),
});

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const ROUTE_12 = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012];
const NO_MATCH = 'Ningún folio coincide con la búsqueda.';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const IRARRAZAVAL = 'Av.%20Irarr%C3%A1zaval%203450%2C%20%C3%91u%C3%B1oa%2C%20Santiago';

async function signInByFinger(page: Page, trader: Credentials = mainTrader): Promise<void> {
  await page.goto('/login');
  await emailField(page).fill(trader.email);
  await passwordField(page).fill(trader.password);
  await tap(signInButton(page));
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

/** From "Mis Proyectos", the project's row, then the route's card. */
async function openRoute(page: Page, project: string, route: number): Promise<void> {
  await tap(currentScreen(page).getByRole('heading', { name: project }));
  await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: `# ${route}` }));
  await expect(currentScreen(page).getByText(`ID: ${route}`)).toBeVisible();
  await busyOverlaysGone(page);
  await screenSettled(page);
}

const searchField = (page: Page): Locator =>
  currentScreen(page).getByRole('textbox', { name: 'Buscar folio' });
const clearButton = (page: Page): Locator =>
  currentScreen(page).getByRole('button', { name: 'Borrar búsqueda' });
const choice = (page: Page, name: string): Locator =>
  currentScreen(page).getByRole('radio', { name });
const folioNumbers = (page: Page): Locator =>
  currentScreen(page).locator('ion-card ion-card-subtitle');
const folioCard = (page: Page, folio: number): Locator =>
  currentScreen(page).locator('ion-card', { hasText: `Folio ${folio}` });

/** Taps the search field and types, key by key, as on the phone's keyboard. */
async function typeSearch(page: Page, text: string): Promise<void> {
  await scrollToSight(searchField(page));
  await tap(searchField(page));
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type(text);
}

async function clearSearch(page: Page): Promise<void> {
  await tap(clearButton(page));
  await expect(searchField(page)).toHaveValue('');
}

/** The choices' names in order: "Todos (12)", "Pendientes (9)", "Sin enviar (0)", "Enviados (3)". */
async function expectChoices(
  page: Page,
  counts: readonly [number, number, number, number],
): Promise<void> {
  const radios = currentScreen(page).getByRole('radio');
  await expect(radios).toHaveCount(4);
  for (const [i, name] of ['Todos', 'Pendientes', 'Sin enviar', 'Enviados'].entries())
    await expect(radios.nth(i)).toHaveAccessibleName(`${name} (${counts[i]})`);
}

test.describe('finding a folio on the route', () => {
  test.beforeEach(async ({ page }) => {
    await signInByFinger(page);
  });

  test('typing narrows the cards, whatever the accents, case and punctuation', async ({ page }) => {
    await openRoute(page, CENSO, ROUTE);
    await expectChoices(page, [12, 9, 0, 3]);
    const cases: readonly [string, readonly number[], number][] = [
      // typed, the cards shown, "Todos (n)"
      ['ohiggins', [1002], 1],
      ["O'HIGGINS", [1002], 1],
      ['munoz', [1010], 1],
      ['peluqueria senorita', [1006], 1],
      ['guemes', [1011], 1],
      ['irarrazaval', [1001], 1],
      ['damore', [1007], 1],
      ['1012', [1012], 1],
      ['av. gre', [1008], 1],
      // Commune and city are searched too: every folio of the route is in Ñuñoa, Santiago.
      ['nunoa', ROUTE_12, 12],
      ['SANTIAGO espiga', [1004], 1],
    ];
    for (const [typed, shown, all] of cases) {
      await test.step(`"${typed}"`, async () => {
        await typeSearch(page, typed);
        await expect(choice(page, `Todos (${all})`)).toBeVisible();
        if (shown.length < 5)
          await expect(folioNumbers(page)).toHaveText(shown.map((f) => `Folio ${f}`));
        await clearSearch(page);
      });
    }
    // Cleared, the route is as it was.
    await expectChoices(page, [12, 9, 0, 3]);
    await expect(folioNumbers(page).first()).toHaveText('Folio 1001');
  });

  test('the state choice shows the folios of one chip, counted under what is typed', async ({
    page,
  }) => {
    // Folio 1008 saved on the phone and not sent, as the wizard leaves it.
    await databaseReady(page);
    await page.evaluate(async () => {
      const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase!;
      await hook.database.insertReporte(
        { proyid: 3, folio: 1008, campo: 9, data: 'Minimarket' },
        { id_ruta: 12 },
      );
    });
    await openRoute(page, CENSO, ROUTE);
    await expectChoices(page, [12, 8, 1, 3]);
    await expect(choice(page, 'Todos (12)')).toBeChecked();

    await tap(choice(page, 'Sin enviar (1)'));
    await expect(choice(page, 'Sin enviar (1)')).toBeChecked();
    await expect(folioNumbers(page)).toHaveText(['Folio 1008']);
    await expect(folioCard(page, 1008).locator('ion-chip')).toHaveText('Guardado sin enviar');

    await tap(choice(page, 'Enviados (3)'));
    await expect(folioNumbers(page)).toHaveText(['Folio 1001', 'Folio 1004', 'Folio 1007']);
    await expect(currentScreen(page).locator('ion-card ion-chip')).toHaveText(
      Array(3).fill(/^Reporte enviado 2026-11-0\d \d\d:\d\d$/),
    );

    // "av" finds eight folios: three sent, one saved, four pending.
    await typeSearch(page, 'av');
    await expectChoices(page, [8, 4, 1, 3]);
    await tap(choice(page, 'Pendientes (4)'));
    await expect(folioNumbers(page)).toHaveText([1002, 1006, 1009, 1011].map((f) => `Folio ${f}`));
    await expect(currentScreen(page).locator('ion-card ion-chip')).toHaveText(
      Array(4).fill('Reporte pendiente'),
    );

    await tap(choice(page, 'Todos (8)'));
    await expect(folioNumbers(page).first()).toHaveText('Folio 1001');
  });

  test('nothing found: "Ningún folio coincide con la búsqueda."; cleared, every card again', async ({
    page,
  }) => {
    await openRoute(page, CENSO, ROUTE);
    const status = currentScreen(page).getByRole('status');
    await expect(status).toHaveText('');

    await typeSearch(page, 'zapateria de oro');
    await expect(status).toHaveText(NO_MATCH);
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(0);
    await expectChoices(page, [0, 0, 0, 0]);
    await checkScreen(page, 'nothing found');

    await clearSearch(page);
    await expect(status).toHaveText('');
    await expect(folioNumbers(page).first()).toHaveText('Folio 1001');

    // A state with no folio says the same.
    await scrollToSight(choice(page, 'Sin enviar (0)'));
    await tap(choice(page, 'Sin enviar (0)'));
    await expect(status).toHaveText(NO_MATCH);
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`axe, 44 px targets and Spanish names with a search typed, ${colorScheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openRoute(page, CENSO, ROUTE);
      await checkScreen(page, 'route');
      await typeSearch(page, 'av');
      await tap(choice(page, 'Pendientes (5)'));
      await expect(folioNumbers(page)).toHaveCount(5);
      await checkScreen(page, 'searched');
    });
  }
});

async function checkScreen(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  expect.soft(await axeFindings(page), name).toEqual([]);
  expect.soft(await smallTargets(page), `${name}: controls under 44 px`).toEqual([]);
  expect.soft(await englishNames(page), `${name}: English to screen readers`).toEqual([]);
}

/** A route of more folios than the screen draws at first. */
const LONG_WORLD = benchWorld({ projects: 1, routesPerProject: 1, foliosPerRoute: 60 });
const LONG_PROJECT = LONG_WORLD.projects[0];
const LONG_ROUTE = LONG_PROJECT.rutas[0];
const LAST_FOLIO = LONG_ROUTE.folios.at(-1)!;

const longTest = base.extend<object, { longServer: TestServer }>({
  longServer: [
    async ({}, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world: LONG_WORLD });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ longServer }, use) => use(longServer.url),
});

longTest('a folio far below the cards drawn so far is found', async ({ page }) => {
  await signInByFinger(page, BENCH_TRADER);
  await openRoute(page, `${LONG_PROJECT.id} - `, LONG_ROUTE.id);
  await expect(folioNumbers(page).first()).toBeVisible();
  expect(await folioNumbers(page).count()).toBeLessThan(LONG_ROUTE.folios.length / 2);
  await expect(folioCard(page, LAST_FOLIO.folio)).toHaveCount(0);

  // "Local N° 60 – Ñandú", "Av. O'Higgins 513".
  expect(LAST_FOLIO.direccion).toBe("Av. O'Higgins 513");
  await typeSearch(page, 'ohiggins 513');
  await expect(folioNumbers(page)).toHaveText([`Folio ${LAST_FOLIO.folio}`]);
  await expect(choice(page, 'Todos (1)')).toBeChecked();
});

test.describe('the way to a folio', () => {
  test.beforeEach(async ({ page }) => {
    await signInByFinger(page);
    await openRoute(page, CENSO, ROUTE);
  });

  test('a link of its own opens the web maps address; the card still opens the report', async ({
    page,
  }) => {
    const way = currentScreen(page).getByRole('link', {
      name: 'Cómo llegar a Av. Irarrázaval 3450',
      exact: true,
    });
    const href = `https://www.google.com/maps/search/?api=1&query=${IRARRAZAVAL}`;
    await expect(way).toHaveAttribute('href', href);
    await expect(way).toHaveAttribute('target', '_blank');
    await expect(way).toHaveText('Cómo llegar');
    await expect(
      currentScreen(page).getByRole('link', { name: "Cómo llegar a Pasaje O'Ryan 77" }),
    ).toHaveCount(0); // route 14's: not on this screen
    const box = await way.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(await smallTargets(page)).toEqual([]);

    // The maps page is not reached from these machines: a stand-in answers for it.
    await page
      .context()
      .route('https://www.google.com/maps/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Mapa</title>' }),
      );
    const opened = page.waitForEvent('popup');
    await tap(way);
    const maps = await opened;
    await maps.waitForLoadState();
    expect(maps.url()).toBe(href);
    await maps.close();
    await expect(currentScreen(page).getByText('ID: 12')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The card's own row beside the link, its state chip, still opens the report.
    await tap(folioCard(page, 1001).locator('ion-chip'));
    await expect(wizard(page)).toBeVisible();
  });

  test('every drawn card has its own way, named by its street', async ({ page }) => {
    const ways = currentScreen(page).locator('.folio a');
    const count = await ways.count();
    expect(count).toBeGreaterThan(1);
    const names = await ways.evaluateAll((links) => links.map((a) => a.getAttribute('aria-label')));
    expect(names).toEqual(
      [
        'Av. Irarrázaval 3450',
        "Av. O'Higgins 1234",
        'Dublé Almeyda 2870',
        'Av. Pedro de Valdivia 2301',
        'Jorge Washington 155',
        'Av. Manuel Montt 2450',
        'Av. Italia 1580',
        'Av. Grecia 2001',
        'Av. Ossa 150',
        'Los Alerces 3021',
        'Av. José Pedro Alessandri 1166',
        'Juan Moya 890, local 3',
      ]
        .slice(0, count)
        .map((street) => `Cómo llegar a ${street}`),
    );
    await expect(ways.nth(1)).toHaveAttribute(
      'href',
      'https://www.google.com/maps/search/?api=1&query=Av.%20O%27Higgins%201234%2C%20%C3%91u%C3%B1oa%2C%20Santiago',
    );
  });
});

test.describe('the way to a folio on Android', () => {
  test.use({ userAgent: ANDROID });

  test("the phone's own maps address, in the same window", async ({ page }) => {
    await signInByFinger(page);
    await openRoute(page, CENSO, ROUTE);
    const way = currentScreen(page).getByRole('link', {
      name: 'Cómo llegar a Av. Irarrázaval 3450',
      exact: true,
    });
    await expect(way).toHaveAttribute('href', `geo:0,0?q=${IRARRAZAVAL}`);
    await expect(way).not.toHaveAttribute('target');
    // The card is tapped, not the link: the report opens.
    await tap(folioCard(page, 1001));
    await expect(wizard(page)).toBeVisible();
  });
});
