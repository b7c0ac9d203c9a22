import type { Locator } from '@playwright/test';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { dragContent, scrollAndTap, scrollToSight, tap } from './support/finger';
import { expect, test, type Page } from './support/fixtures';
import { wizard } from './support/report-wizard';
import {
  busyOverlaysGone,
  currentScreen,
  CURRENT_SCREEN,
  screenSettled,
  screenTitle,
  signIn,
} from './support/screens';
import { databaseReady } from './support/stored-work';

/**
 * Lists far longer than a screen: a project of 300 routes and a route of 400 folios. The
 * cards far from sight are let go as the trader scrolls (a bounded page however far), and
 * every card can still be reached: by finger back up, by Tab in order, by the search.
 */

const PROJECT = 99;
const ROUTES = 300;
const FOLIOS = 400;
/** Route ids and folio numbers of the stored project. */
const routeId = (index: number): number => PROJECT * 1_000 + index + 1;
const folioNumber = (index: number): number => 500_000 + index + 1;
/** Fewer cards than the list holds by far, and than a list drawn whole (100) would. */
const BOUND = 100;

/** Stores the long project straight into the trader's phone, through the app's own database side. */
async function storeLongProject(page: Page): Promise<void> {
  await databaseReady(page);
  await page.evaluate(
    async ({ pid, routes, folios }) => {
      const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase!;
      const folio = (f: number) => ({
        folio: 500_000 + f + 1,
        nombre: `Local ${f + 1}`,
        direccion: `Calle Larga ${1_000 + f}`,
        comuna: 'Ñuñoa',
        ciudad: 'Santiago',
        fecha_reporte: null,
        proyecto: pid,
      });
      const rutas = Array.from({ length: routes }, (_, r) => ({
        id: pid * 1_000 + r + 1,
        nombre: `Ruta ${r + 1}`,
        proyecto: pid,
        folios: Array.from({ length: r === 0 ? folios : 3 }, (_, f) => folio(f)),
        pagoTotal: 40_000,
        deadline: '31/12/2026',
        folios_realizados: 0,
        folios_total: 0,
        map: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      }));
      await hook.database.insertProyecto({
        id: pid,
        nombre: 'Catastro Largo',
        logo: '',
        cliente: 'Cliente S.A.',
      });
      await hook.database.replaceFormulariosProyecto(pid, [
        {
          id: pid * 10,
          proyid: pid,
          orden: 1,
          nombre: 'Observación',
          tipo: 'TI',
          instrucciones: '',
          largo: 100,
          opciones: '',
        },
      ]);
      if (!(await hook.database.replaceRutasProyecto(pid, rutas)))
        throw new Error('the routes could not be stored');
    },
    { pid: PROJECT, routes: ROUTES, folios: FOLIOS },
  );
}

/** The project's routes, read from the phone alone (no refresh reaches the server to undo it). */
async function openLongProject(page: Page): Promise<void> {
  await signIn(page);
  await storeLongProject(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: `${PROJECT} - ` }));
  await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
  await busyOverlaysGone(page);
  await screenSettled(page);
}

const content = (page: Page): Locator => page.locator(`${CURRENT_SCREEN} > ion-content`).last();
const routeCard = (page: Page, index: number): Locator =>
  currentScreen(page).locator('ion-card', { hasText: `# ${routeId(index)}` });
const folioCard = (page: Page, index: number): Locator =>
  currentScreen(page).locator('ion-card', { hasText: `Folio ${folioNumber(index)}` });

/** Drags the list (up with a negative `by`) until `card` is drawn. */
async function dragUntilDrawn(page: Page, card: Locator, by: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        const box = await content(page).boundingBox();
        if (box !== null) await dragContent(content(page), by * box.height);
        return (await card.count()) > 0;
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
}

/** Where a card's box begins, from the top of its list's box. */
const placeInList = (card: Locator): Promise<number> =>
  card.evaluate((element) => {
    const list = element.closest('[role="list"]');
    return element.getBoundingClientRect().top - (list?.getBoundingClientRect().top ?? Number.NaN);
  });

const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** The place in the whole list of the card holding the focus (its aria-posinset). */
const focusedPlace = (page: Page): Promise<string | null> =>
  page.evaluate(
    () => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? null,
  );

test.describe('a long list lets go of what is far off screen', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(120_000);
    await openLongProject(page);
  });

  test('routes: far down the page stays small; back up, an early card opens its route', async ({
    page,
  }) => {
    const cards = currentScreen(page).locator('ion-card');
    await dragUntilDrawn(page, routeCard(page, 160), -0.8);
    expect(await cards.count()).toBeLessThan(BOUND);
    await expect(routeCard(page, 0)).toHaveCount(0);
    // The cards let go above keep their room: card 160 lies where the whole list had it.
    const pitch =
      (await placeInList(routeCard(page, 160))) - (await placeInList(routeCard(page, 159)));
    const margin = await routeCard(page, 160).evaluate((card) =>
      parseFloat(getComputedStyle(card).marginTop),
    );
    expect(
      Math.abs((await placeInList(routeCard(page, 160))) - (margin + 160 * pitch)),
    ).toBeLessThan(2);
    // Screen readers are told the whole list.
    await expect(routeCard(page, 160)).toHaveAttribute('aria-setsize', String(ROUTES));
    await expect(routeCard(page, 160)).toHaveAttribute('aria-posinset', '161');

    await dragUntilDrawn(page, routeCard(page, 2), 0.8);
    expect(await cards.count()).toBeLessThan(BOUND);
    await scrollAndTap(routeCard(page, 2));
    await expect(currentScreen(page).getByText(`ID: ${routeId(2)}`)).toBeVisible();
  });

  test('routes: Tab walks the cards in order past those let go, and back', async ({ page }) => {
    for (let presses = 0; presses < 10 && (await focusedPlace(page)) !== '1'; presses++)
      await page.keyboard.press('Tab');
    expect(await focusedPlace(page)).toBe('1');
    for (let place = 2; place <= 160; place++) {
      // Keys a frame apart, as a key held down repeats: the page draws in frames.
      await nextFrame(page);
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedPlace(page)).toBe(String(place));
    }
    await expect(routeCard(page, 0)).toHaveCount(0);
    expect(await currentScreen(page).locator('ion-card').count()).toBeLessThan(BOUND);
    for (let place = 159; place >= 150; place--) {
      await nextFrame(page);
      await page.keyboard.press('Shift+Tab');
      await expect.poll(() => focusedPlace(page)).toBe(String(place));
    }
    // Scrolled far away by finger, the focused card stays drawn and focused, and Tab goes on
    // from it to the next card.
    await dragUntilDrawn(page, routeCard(page, 230), -0.8);
    await expect(routeCard(page, 200)).toHaveCount(1);
    await expect(routeCard(page, 120)).toHaveCount(0);
    expect(await focusedPlace(page)).toBe('150');
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedPlace(page)).toBe('151');
  });

  test('folios: far down and back up, an early folio opens its report; the search finds one far down', async ({
    page,
  }) => {
    await scrollAndTap(routeCard(page, 0));
    await expect(currentScreen(page).getByText(`ID: ${routeId(0)}`)).toBeVisible();
    await busyOverlaysGone(page);
    await screenSettled(page);
    const cards = currentScreen(page).locator('.folio');
    await dragUntilDrawn(page, folioCard(page, 150), -0.8);
    expect(await cards.count()).toBeLessThan(BOUND);
    await expect(folioCard(page, 0)).toHaveCount(0);

    await dragUntilDrawn(page, folioCard(page, 1), 0.8);
    await scrollAndTap(folioCard(page, 1));
    await expect(wizard(page).getByText(`Folio ${folioNumber(1)} · Local 2`)).toBeVisible();
    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    await expect(wizard(page)).toHaveCount(0);
    await busyOverlaysGone(page);

    // The last folio, never drawn, found over the whole list.
    const field = currentScreen(page).getByRole('textbox', { name: 'Buscar folio' });
    await scrollToSight(field);
    await tap(field);
    await page.keyboard.type(`calle larga ${1_000 + FOLIOS - 1}`);
    await expect(currentScreen(page).locator('ion-card ion-card-subtitle')).toHaveText([
      `Folio ${folioNumber(FOLIOS - 1)}`,
    ]);
    await scrollAndTap(folioCard(page, FOLIOS - 1));
    await expect(
      wizard(page).getByText(`Folio ${folioNumber(FOLIOS - 1)} · Local ${FOLIOS}`),
    ).toBeVisible();
  });
});
