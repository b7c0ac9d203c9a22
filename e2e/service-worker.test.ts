import { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  acknowledgeMessageBox,
  currentScreen,
  expectMessageBox,
  loginScreen,
  mainTrader,
  openMenu,
  screenTitle,
  signIn,
  signInPath,
  submitSignIn,
} from './support/screens';
import { waitForOfflineShell } from './support/service-worker';
import { tap } from './support/finger';

/**
 * The installed app: its service worker controls the page (the shared fixture sees to it)
 * and keeps the app's files, while every request to the server goes to the network as the
 * page made it.
 */

const SERVER_PATHS = /\/(qdrv7|mapas|logos)\//;

function recordResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

test.describe('with the service worker in control', () => {
  test('the app files come from the worker, no server request passes through it', async ({
    page,
  }) => {
    const responses = recordResponses(page);
    await signIn(page);
    await expect(currentScreen(page).locator('app-project-logo img')).toHaveCount(2);
    await page.reload();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();

    const server = responses.filter((response) => SERVER_PATHS.test(response.url()));
    expect(server.map((response) => new URL(response.url()).pathname)).toEqual(
      expect.arrayContaining([signInPath, '/qdrv7/api/v1/apiv8.php']),
    );
    expect(server.filter((response) => response.fromServiceWorker())).toEqual([]);
    const scripts = responses.filter((response) => response.url().endsWith('.js'));
    expect(scripts.some((response) => response.fromServiceWorker())).toBe(true);
  });

  test('server requests go to the network by a static route, without the worker being asked', async ({
    page,
  }) => {
    await signIn(page);
    await expect(currentScreen(page).locator('app-project-logo img')).toHaveCount(2);
    // The browser records, for each request of a controlled page, which route it took.
    const routes = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry.toJSON() as { name: string; workerMatchedSourceType?: string };
        return { path: new URL(timing.name).pathname, route: timing.workerMatchedSourceType };
      }),
    );
    const server = routes.filter((entry) => SERVER_PATHS.test(entry.path));
    expect(server.length).toBeGreaterThan(3);
    expect(server.filter((entry) => entry.route !== 'network')).toEqual([]);
  });

  test('a sign-in with no connection says "Conexión fallida"', async ({ page, context }) => {
    await page.goto('/login');
    await context.setOffline(true);
    await submitSignIn(page, mainTrader, '/login');
    await expectMessageBox(page, 'Conexión fallida');
  });

  test('a server that answers 504 itself is read as its answer, not as no connection', async ({
    page,
  }) => {
    await page.route(`**${signInPath}`, (route) => route.fulfill({ status: 504, body: '' }));
    await submitSignIn(page, mainTrader);
    await expectMessageBox(page, 'Usuario y/o contraseña incorrecta.');
    await acknowledgeMessageBox(page);

    await page.unroute(`**${signInPath}`);
    await page.route('**/qdrv7/api/v1/apiv8.php?*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, status: 504 });
    });
    await signIn(page);
    await expect(
      currentScreen(page).getByText('Conectado. Información actualizada.'),
    ).toBeVisible();
    await expect(currentScreen(page).locator('ion-item h2')).toHaveCount(2);
  });

  test('a synchronisation with no connection shows the offline band and keeps the stored work', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await page.reload();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await expect(currentScreen(page).getByText('Sin conexión')).toBeVisible();
    await expect(currentScreen(page).locator('ion-item h2')).toHaveText([
      '3 - Censo de Locales Comerciales Ñuñoa',
      '5 - Auditoría de Fachadas Peñalolén',
    ]);
  });

  test('a logo that cannot load shows its placeholder', async ({ page }) => {
    await page.route('**/logos/**', (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await expect(currentScreen(page).locator('app-project-logo .placeholder')).toHaveCount(2);
  });
});

test.describe("the first screen's code", () => {
  /** The chunks early-start.js names, as the build wrote them. */
  async function preloadList(page: Page): Promise<string[]> {
    const script = await page.evaluate(() => fetch('/early-start.js').then((r) => r.text()));
    return JSON.parse(/FIRST_SCREEN_CHUNKS = (\[.*\]);/.exec(script)?.[1] ?? '[]') as string[];
  }

  function preloadedHere(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]')].map(
        (link) => link.getAttribute('href') ?? '',
      ),
    );
  }

  test('a start on "Mis Proyectos" asks for all of it at once from the worker, a start on the login screen for none', async ({
    page,
  }) => {
    await signIn(page);
    await waitForOfflineShell(page);
    const chunks = await preloadList(page);
    expect(chunks.length).toBeGreaterThan(1);

    await page.goto('/');
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    expect(await preloadedHere(page)).toEqual(chunks);
    const served = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        file: new URL(entry.name).pathname.slice(1),
        status: entry.responseStatus,
        route: (entry.toJSON() as { workerMatchedSourceType?: string }).workerMatchedSourceType,
      })),
    );
    for (const chunk of chunks) {
      expect(served).toContainEqual({ file: chunk, status: 200, route: 'fetch-event' });
    }

    await page.goto('/login');
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    expect(await preloadedHere(page)).toEqual([]);

    // Signed out, a start at the root lands on the login form: none of the screen's code.
    const menu = await openMenu(page);
    await tap(menu.getByText('Cerrar sesión'));
    await expect(loginScreen(page)).toBeVisible();
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    expect(await preloadedHere(page)).toEqual([]);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    );
    // The screen's own chunk, the first of the list.
    expect(fetched).not.toContain(chunks[0]);
  });
});
