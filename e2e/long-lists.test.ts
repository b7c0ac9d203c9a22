import { DEFAULT_APP_DIR } from '../server/src/paths';
import { BENCH_TRADER, benchWorld } from '../server/src/seed/bench-world';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import { expect, test as base } from './support/fixtures';
import {
  busyOverlaysGone,
  currentScreen,
  screenSettled,
  screenTitle,
  scrollUntil,
  submitSignIn,
} from './support/screens';
import { scrollAndTap } from './support/finger';

/**
 * A project of more routes, and routes of more folios, than a screen holds: the lists are
 * drawn as the trader scrolls, and every route and folio can be reached.
 */

const SHAPE = { projects: 1, routesPerProject: 40, foliosPerRoute: 30 } as const;
const WORLD = benchWorld(SHAPE);
const PROJECT = WORLD.projects[0];
const LAST_ROUTE = PROJECT.rutas.at(-1)!;

const test = base.extend<object, { longServer: TestServer }>({
  longServer: [
    async ({}, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world: WORLD });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ longServer }, use) => use(longServer.url),
});

test('a long project and a long route are drawn as they scroll, down to the last folio', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await submitSignIn(page, BENCH_TRADER);
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  // The first refresh of forty maps.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 60_000 });
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: `${PROJECT.id} - ` }));
  await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
  await busyOverlaysGone(page);

  const routes = currentScreen(page).locator('ion-card');
  await expect(routes.first()).toBeVisible();
  expect(await routes.count()).toBeLessThan(SHAPE.routesPerProject);
  await scrollUntil(page, routes, SHAPE.routesPerProject);
  // Every eighth folio of each route was reported when the world was made.
  const reported = LAST_ROUTE.folios.filter((f) => f.fecha !== null).length;
  const last = routes.filter({ hasText: `# ${LAST_ROUTE.id}` });
  await expect(last.locator('ion-badge')).toHaveText(`${reported} / ${SHAPE.foliosPerRoute}`);

  await scrollAndTap(last);
  await expect(currentScreen(page).getByText(`ID: ${LAST_ROUTE.id}`)).toBeVisible();
  await busyOverlaysGone(page);
  // The routes' screen leaves only once the transition has ended: its cards count till then.
  await screenSettled(page);
  const folios = currentScreen(page).locator('ion-card');
  await expect(folios.first()).toBeVisible();
  expect(await folios.count()).toBeLessThan(SHAPE.foliosPerRoute);
  await scrollUntil(page, folios, SHAPE.foliosPerRoute);
  await expect(folios.locator('ion-card-subtitle')).toHaveText(
    LAST_ROUTE.folios.map((f) => `Folio ${f.folio}`),
  );
});
