import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { busyOverlaysGone, currentScreen, screenTitle, signIn } from './support/screens';
import { storedWork } from './support/stored-work';

/**
 * Faults met during the refresh of "Mis Proyectos", with the app installed: whatever the
 * server answers, and however long it takes, the stored work is never lost.
 */

const ACTION_API = '**/qdrv7/api/v1/apiv8.php?*';
const CONNECTED = 'Conectado. Información actualizada.';
const OFFLINE = 'Sin conexión';

const actionOf = (route: Route) => new URL(route.request().url()).searchParams.get('action');

/** Runs the refresh again, as showing "Mis Proyectos" does, and waits for its overlay to go. */
async function refreshAgain(page: Page): Promise<void> {
  await page.reload();
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

/**
 * Waits until every route's pre-fill that the refresh started has ended, as the debug log
 * says: each has had its answers, and stored what it kept of them. The refresh starts them
 * all before any of its requests goes out, and `signIn` waits for the refresh.
 */
async function preFillsEnded(lines: readonly string[]): Promise<void> {
  const count = (pattern: RegExp) => lines.filter((line) => pattern.test(line)).length;
  await expect
    .poll(
      () => {
        const started = count(/^precarga de ruta \S+: \d+ campos$/);
        return started > 0 && count(/^precarga de ruta \S+ terminada$/) === started;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

const ERROR_ANSWERS = [
  { status: 500, json: { error: 'error_interno', message: 'Error interno del servidor.' } },
  { status: 401, json: { error: 'sesion_invalida', message: 'Sesión no válida o expirada.' } },
] as const;

test.describe('an error answer during the refresh', () => {
  for (const answer of ERROR_ANSWERS) {
    for (const [action, band] of [
      ['getProyectosTomadosTrader', OFFLINE],
      ['getFormularioProyecto', CONNECTED],
      ['getRutasTraderProyecto', CONNECTED],
    ] as const) {
      test(`${answer.status} for ${action} deletes nothing; the screen says "${band}"`, async ({
        page,
      }) => {
        await signIn(page);
        const before = await storedWork(page);
        expect(Object.keys(before.projects)).toEqual(['3', '5']);

        await page.route(ACTION_API, (route) =>
          actionOf(route) === action ? route.fulfill(answer) : route.fallback(),
        );
        await refreshAgain(page);

        await expect(currentScreen(page).getByText(band, { exact: true })).toBeVisible();
        await expect(currentScreen(page).locator('ion-item h2')).toHaveCount(2);
        expect((await storedWork(page)).projects).toEqual(before.projects);
      });
    }

    test(`${answer.status} for getCampo stores no answer, and the value is asked for again`, async ({
      page,
      debugLines,
    }) => {
      await page.route(ACTION_API, (route) =>
        actionOf(route) === 'getCampo' ? route.fulfill(answer) : route.fallback(),
      );
      await signIn(page);
      await preFillsEnded(debugLines);
      expect((await storedWork(page)).answers).toBe(0);

      await page.unroute(ACTION_API);
      await refreshAgain(page);
      await expect.poll(async () => (await storedWork(page)).answers).toBeGreaterThan(0);
    });
  }
});

test.describe('a request that hangs', () => {
  for (const [what, pattern, band] of [
    [
      'the project list',
      (url: URL) => url.searchParams.get('action') === 'getProyectosTomadosTrader',
      OFFLINE,
    ],
    ['a map download', (url: URL) => url.pathname.startsWith('/mapas/'), CONNECTED],
  ] as const) {
    test(`${what}: the overlay goes after the time-out and the stored work is listed`, async ({
      page,
      context,
    }) => {
      await context.route('**/config.json', (route) =>
        route.fulfill({ json: { requestTimeoutSeconds: 2 } }),
      );
      await signIn(page);
      const before = await storedWork(page);

      let hung = 0;
      const never = new Promise<void>(() => undefined);
      await page.route(
        (url) => pattern(url),
        async (route) => {
          hung++;
          await never;
          await route.abort();
        },
      );
      await page.reload();
      await expect(page.locator('ion-loading')).toContainText(
        'Actualizando información de proyectos',
      );
      await expect.poll(() => hung).toBeGreaterThan(0);
      // Well before the test's own limit, and long after the 2 s time-out.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });

      await expect(currentScreen(page).getByText(band, { exact: true })).toBeVisible();
      await expect(currentScreen(page).locator('ion-item h2')).toHaveText([
        '3 - Censo de Locales Comerciales Ñuñoa',
        '5 - Auditoría de Fachadas Peñalolén',
      ]);
      const after = await storedWork(page);
      expect(after.projects).toEqual(before.projects);
    });
  }
});
