import type { Page } from '@playwright/test';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';
import { tap } from '../support/finger';
import { expect, test } from '../support/fixtures';
import { goToSlide, openReport, openRouteOf, slide, wizard } from '../support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  screenTitle,
  signIn,
} from '../support/screens';
import { storedWork } from '../support/stored-work';
import { answerActionWith, BAD_LIST_ANSWERS, STRAY_LIST_ANSWERS } from './support/bad-answers';
import { test as ownServerTest } from './support/own-server';

/**
 * Every kind of unusable answer where the app expects a list, for each list it asks for:
 * the stored work stays whole, and the folio's wizard still opens with all its questions.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
/**
 * Route and folio belong to project 3; the map test below reads this same route 12.
 */
const ROUTE = 12;
const FOLIO = 1008;
/**
 * Agrees with the slide numbers used below, 6 to 19: 19 - 6 + 1 = 14.
 */
const QUESTIONS_OF_CENSO = 14;
const CONNECTED = 'Conectado. Información actualizada.';
const OFFLINE = 'Sin conexión';

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** What a project's lists, and the route refreshed, can be answered with that cannot be used. */
const PROJECT_LIST_ANSWERS = [...BAD_LIST_ANSWERS, ...STRAY_LIST_ANSWERS];

/**
 * The lists of the refresh of "Mis Proyectos", the unusable answers for each, and the band
 * each failure leaves. (A project needs no project of its own: records of none are projects.)
 */
const REFRESH_LISTS = [
  {
    list: 'the project list',
    action: 'getProyectosTomadosTrader',
    answers: BAD_LIST_ANSWERS,
    band: OFFLINE,
  },
  {
    list: "project 3's questions",
    action: 'getFormularioProyecto',
    answers: PROJECT_LIST_ANSWERS,
    band: CONNECTED,
  },
  {
    list: "project 3's routes",
    action: 'getRutasTraderProyecto',
    answers: PROJECT_LIST_ANSWERS,
    band: CONNECTED,
  },
] as const;

/** From "Mis Proyectos", the folio's wizard: it must show every question of the form. */
async function wizardSlides(page: Page): Promise<number> {
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  // count() reads at once and does not wait for slides, so it relies on openReport having brought
  // the wizard up.
  return wizard(page).locator('section.question').count();
}

test.describe('a bad answer during the refresh', () => {
  for (const { list, action, answers, band } of REFRESH_LISTS) {
    for (const [kind, answer] of answers) {
      test(`${list} answered by ${kind}: nothing stored changes, the band says "${band}"`, async ({
        page,
      }) => {
        await signIn(page);
        const before = await storedWork(page);
        expect(Object.keys(before.projects)).toEqual(['3', '5']);

        await answerActionWith(page, action, answer, (params) =>
          params.has('pid') ? params.get('pid') === '3' : true,
        );
        await page.reload();
        await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
        await busyOverlaysGone(page);

        await expect(currentScreen(page).getByText(band, { exact: true })).toBeVisible();
        await expect(currentScreen(page).locator('ion-item h2')).toHaveCount(2);
        expect((await storedWork(page)).projects).toEqual(before.projects);
        expect(await wizardSlides(page)).toBe(QUESTIONS_OF_CENSO);
      });
    }
  }

  test('a map answered 200 with an HTML page keeps the stored map', async ({ page }) => {
    await signIn(page);
    const mapOf12 = () =>
      page.evaluate(async () => {
        const [row] = await (window as HookWindow).quindaraDatabase!.sqlite.query(
          'SELECT map FROM rutas WHERE id = 12',
        );
        return String(row['map']);
      });
    const before = await mapOf12();
    expect(before.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);

    let served = 0;
    await page.route('**/mapas/ruta-12*', (route) => {
      served++;
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body>Inicie sesión en la red Wi-Fi</body></html>',
      });
    });
    await page.reload();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await busyOverlaysGone(page);
    await expect(currentScreen(page).getByText(CONNECTED, { exact: true })).toBeVisible();
    expect(served).toBe(1);
    expect(await mapOf12()).toBe(before);
  });
});

// Only a sent report refreshes one route, and sending changes the server: a server per test.
ownServerTest.describe('a bad answer for the route refreshed after a send', () => {
  ownServerTest.describe.configure({ timeout: 60_000 });
  for (const [kind, answer] of PROJECT_LIST_ANSWERS) {
    ownServerTest(
      `answered by ${kind}: the route stays stored with its folios`,
      async ({ page }) => {
        await signIn(page);
        const before = await storedWork(page);
        await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
        await openReport(page, FOLIO);
        await answerActionWith(page, 'getRutaTraderProyecto', answer);
        const refreshed = page.waitForRequest((request) =>
          request.url().includes('action=getRutaTraderProyecto'),
        );

        await goToSlide(page, 6, 19);
        await tap(slide(page, 19).locator('ion-radio').first());
        await tap(slide(page, 19).getByRole('button', { name: 'Guardar y Enviar' }));
        await refreshed;
        await expectMessageBox(page, 'Reporte enviado.');
        await acknowledgeMessageBox(page);
        await expect(wizard(page)).toHaveCount(0);
        await busyOverlaysGone(page);

        await expect(
          currentScreen(page).locator('ion-card', { hasText: `Folio ${FOLIO}` }),
        ).toBeVisible();
        expect((await storedWork(page)).projects['3'].rutas).toEqual(before.projects['3'].rutas);
      },
    );
  }
});
