import type { Page } from '@playwright/test';
import { ERROR_MESSAGES } from '../../src/app/services/ui/error-messages';
import { expect, test } from '../support/fixtures';
import {
  fillText,
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
  wizard,
} from '../support/report-wizard';
import { tap } from '../support/finger';
import {
  acknowledgeMessageBox,
  emailField,
  expectMessageBox,
  loginScreen,
  openMenu,
  passwordField,
  screenTitle,
  signIn,
  signInButton,
} from '../support/screens';
import { DEMO_TRADERS } from '../../server/src/seed/demo-traders';
import { waitForOfflineShell } from '../support/service-worker';
import { databaseReady, storedWork } from '../support/stored-work';
import { fillStorage } from './support/full-storage';

/**
 * A phone whose storage is full for the app: every write the browser is asked for is
 * refused (QuotaExceededError). The app must still start, say so and what to do, and lose
 * nothing it holds.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
const SAVED = 'Almacén guardado antes';

async function saveOnSlide(page: Page, orden: number, text: string): Promise<void> {
  await fillText(page, orden, text);
  await tap(slide(page, orden).getByRole('button', { name: 'Guardar y Continuar' }));
}

/** Signs in, opens the folio's report and saves one answer: what must outlive everything. */
async function withSavedAnswer(page: Page): Promise<void> {
  await signIn(page);
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  await goToSlide(page, 6, 9);
  await saveOnSlide(page, 9, SAVED);
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
}

/**
 * The app's own word that the storage is full (the app is running if it says it): its box
 * at start, or the database's box when even the file could not be opened. The boxes up
 * then are acknowledged; one that comes later is the next step's to meet.
 */
async function toldStorageIsFull(page: Page): Promise<void> {
  const told = page.locator('ion-alert', { hasText: ERROR_MESSAGES.storageFull });
  // The database's attempt waits out the file system's retries first.
  await expect(told.first()).toBeVisible({ timeout: 30_000 });
  // A box under another cannot be tapped: the finger takes the topmost, as many times as
  // there are boxes up now (one that comes up meanwhile is on top, and taken first).
  for (let up = await told.count(); up > 0; up--) await acknowledgeMessageBox(page);
}

test.describe('with the phone storage full', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a reload, a new tab and a start with no connection reach the app, which says so; nothing stored is lost', async ({
    page,
    context,
  }) => {
    await withSavedAnswer(page);
    await waitForOfflineShell(page);
    const before = await storedWork(page);
    const full = await fillStorage(page);

    // A reload: the worker cannot record the new page's version, and answers all the same.
    await page.reload();
    await toldStorageIsFull(page);

    // A new tab beside it.
    await full.topUp();
    const tab = await context.newPage();
    await tab.goto('/mis-proyectos');
    await toldStorageIsFull(tab);
    await tab.close();

    // A start with no connection: only the files the worker holds.
    await full.topUp();
    await context.setOffline(true);
    const start = await context.newPage();
    await start.goto('/mis-proyectos');
    await toldStorageIsFull(start);
    await start.close();

    // Once there is room again, the next start has every stored row.
    await context.setOffline(false);
    await full.free();
    await page.goto('/mis-proyectos');
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    expect(await storedWork(page)).toStrictEqual(before);
    expect((await storedAnswers(page, 3, FOLIO))[9]).toBe(SAVED);
  });

  test('a trader signing in on a full phone, whose database cannot be made, is told the storage is full', async ({
    page,
  }) => {
    await signIn(page);
    await waitForOfflineShell(page);
    const full = await fillStorage(page);

    await tap((await openMenu(page)).getByText('Cerrar sesión'));
    await expect(loginScreen(page)).toBeVisible();
    const [, second] = DEMO_TRADERS;
    await emailField(page).fill(second.email);
    await passwordField(page).fill(second.password);
    await tap(signInButton(page));

    await expectMessageBox(
      page,
      `${ERROR_MESSAGES.databaseNotOpened} ${ERROR_MESSAGES.storageFull}`,
    );
    await acknowledgeMessageBox(page);
    await full.free();
  });

  test('a save is refused with what to do, the answer stays on its slide, and it is saved once there is room', async ({
    page,
  }) => {
    await withSavedAnswer(page);
    const full = await fillStorage(page);

    await saveOnSlide(page, 10, 'Frente con cortina metálica');
    await expectMessageBox(page, `${ERROR_MESSAGES.answerNotSaved} ${ERROR_MESSAGES.storageFull}`);
    await acknowledgeMessageBox(page);
    await expect(slide(page, 10)).toBeInViewport();
    await expect(slide(page, 10).locator('ion-input input')).toHaveValue(
      'Frente con cortina metálica',
    );
    expect(await storedAnswers(page, 3, FOLIO)).toStrictEqual({ 9: SAVED });

    await full.free();
    await tap(slide(page, 10).getByRole('button', { name: 'Guardar y Continuar' }));
    await expectMessageBox(page, 'Campo guardado.');
    await acknowledgeMessageBox(page);
    expect(await storedAnswers(page, 3, FOLIO)).toStrictEqual({
      9: SAVED,
      10: 'Frente con cortina metálica',
    });

    // And the file holds both after a start afresh.
    await page.reload();
    await expect(wizard(page)).toHaveCount(0);
    await databaseReady(page);
    expect(await storedAnswers(page, 3, FOLIO)).toStrictEqual({
      9: SAVED,
      10: 'Frente con cortina metálica',
    });
  });
});
