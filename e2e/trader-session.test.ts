/*
 * Plays out a trader's session end to end: two traders taking turns on one phone, then a session
 * that expires at start, during a send, on the profile and on a route request, and last a lost
 * connection. The tests compare two stores, the phone's database read through the page and the
 * server's own SQLite file, to show where an answer is at a given moment. The helpers follow on
 * from one another: saving starts at "Mis Proyectos" and leaves the wizard open on the last slide,
 * while sending starts at "Mis Proyectos" again and ends with the wizard closed. Expiring the
 * session has to come just before the step meant to be refused, because signing in starts a new
 * one.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import { MAIN_TRADER, SECOND_TRADER } from '../server/src/seed/demo-traders';
import { receivedForFolio } from '../server/src/store/received';
import type { TestServer } from '../server/src/test-support/server-fixture';
import { expireSession } from './support/expired-session';
import { expect, testWithOwnServer as test } from './support/fixtures';
import {
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
  wizard,
} from './support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  emailField,
  expectMessageBox,
  loginScreen,
  openMenu,
  passwordField,
  screenTitle,
  signIn,
  signInButton,
  type Credentials,
  typeInto,
} from './support/screens';
import { readSession } from './support/session';
import { storedWork } from './support/stored-work';
import { scrollAndTap, tap } from './support/finger';

/**
 * The number before the dash is the project's id, and the checks below use it bare: 3 for this
 * project's answers, '9' as the key of the second trader's project.
 */
const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const FACHADAS = '5 - Auditoría de Fachadas Peñalolén';
const ALMACENES = '9 - Encuesta Almacenes de Barrio Valparaíso';
const FOLIO_PATH = { project: CENSO, route: 12, folio: 1008 };
/**
 * Both numbers serve twice, as the slide to go to and as the key of the answer in the phone's and
 * the server's records, so they must change together.
 */
const NAME = 9;
const LAST = 19;
const EXPIRED = 'Su sesión ha expirado. Inicie sesión nuevamente.';

/** Fields the server holds as received for Camila's folio, by question. */
function received(server: TestServer): Record<number, string> {
  // Opened anew at each call, so it reads what the server has stored by then, and read-only, so
  // that a check cannot alter what it checks.
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const { fields } = receivedForFolio(db, 3, FOLIO_PATH.folio);
    // Values become strings so that they compare with the typed text whatever type the column
    // gave. Were a field listed twice, the later entry would win.
    return Object.fromEntries(fields.map((field) => [field.campo, String(field.valor)]));
  } finally {
    db.close();
  }
}

function projectHeadings(page: Page) {
  return currentScreen(page).locator('ion-item h2');
}

/** Saves the name question and the last one of the folio's report, and leaves it unsent. */
async function saveWithoutSending(page: Page, name: string): Promise<void> {
  await openRouteOf(page, FOLIO_PATH);
  await openReport(page, FOLIO_PATH.folio);
  await goToSlide(page, 6, NAME);
  await typeInto(slide(page, NAME).locator('ion-input input'), name);
  await tap(slide(page, NAME).getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
  // Saving with "Guardar y Continuar" has already moved the wizard on to slide 10, so this walk
  // starts at NAME + 1 and not at NAME.
  await goToSlide(page, NAME + 1, LAST);
  // Picked but not saved: no button is tapped after it. The callers build on this, since closing
  // the wizard now raises a question, and a send from here has a fresh answer to save first.
  await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));
}

/** From "Mis Proyectos": opens the folio's report, which shows what is saved, and sends it. */
async function sendSavedReport(page: Page): Promise<void> {
  await openRouteOf(page, FOLIO_PATH);
  await openReport(page, FOLIO_PATH.folio);
  await goToSlide(page, 6, LAST);
  // Picked again because the option may not have been stored: of the two answers,
  // saveWithoutSending saves just the name.
  await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  await expectMessageBox(page, 'Reporte enviado.');
  await acknowledgeMessageBox(page);
  await expect(wizard(page)).toHaveCount(0);
}

/** "Cerrar sesión"; with reports saved but not sent, the question first, answered "Cerrar sesión". */
async function signOut(page: Page, unsent = 0): Promise<void> {
  await tap((await openMenu(page)).getByText('Cerrar sesión'));
  // The caller states how many reports are unsent: 1 expects "Tiene 1 reporte sin enviar", 2 would
  // expect "Tiene 2 reportes sin enviar". With 0 no question is answered, so one that came up
  // unexpectedly would keep the login screen away and fail the last check.
  if (unsent > 0) {
    await expect(page.locator('ion-alert .alert-message')).toContainText(
      `Tiene ${unsent} reporte${unsent === 1 ? '' : 's'} sin enviar en este teléfono.`,
    );
    // Looked up inside the alert, as the menu entry tapped before bears the same words.
    await tap(page.locator('ion-alert button', { hasText: 'Cerrar sesión' }));
  }
  await expect(loginScreen(page)).toBeVisible();
}

/** Signs in on the login screen now shown, without loading the page again. */
async function signInHere(page: Page, trader: Credentials): Promise<void> {
  await typeInto(emailField(page), trader.email);
  await typeInto(passwordField(page), trader.password);
  await tap(signInButton(page));
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

/** The expiry box, the only one, then the login screen with the session entries gone. */
async function expectSentToLogin(page: Page): Promise<void> {
  await expectMessageBox(page, EXPIRED);
  // Counted while the box is still open: several calls can be refused at once, and a second box
  // would show here.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await acknowledgeMessageBox(page);
  await expect(loginScreen(page)).toBeVisible();
  await expect(wizard(page)).toHaveCount(0);
  // Each reading is a single look at the storage, so it is repeated until the entries are gone.
  // toEqual treats a missing key like one that is undefined, so either passes.
  await expect
    .poll(() => readSession(page))
    .toEqual({
      token: undefined,
      user: undefined,
      tid: undefined,
    });
  // Nothing else is told: the work that was refused waits for the next sign-in.
  await busyOverlaysGone(page);
  // Checked after the overlays have gone, so that a late message about the refused work would be
  // caught too.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('traders sharing a phone', () => {
  test.describe.configure({ timeout: 90_000 });

  test('each sees only their own work; her unsent answers outlast his session and go after her next sign-in', async ({
    page,
    reportServer,
  }) => {
    await signIn(page, MAIN_TRADER);
    await expect(projectHeadings(page)).toHaveText([CENSO, FACHADAS]);
    await saveWithoutSending(page, 'Guardado por Camila');
    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    // The option picked on the last slide was not saved: the wizard asks before losing it.
    await tap(page.locator('ion-alert').getByRole('button', { name: 'Descartar' }));
    await expect(wizard(page)).toHaveCount(0);
    // One report counts as unsent although the last option was discarded: the saved name is enough
    // to mark it.
    await signOut(page, 1);

    // No page load in between: the app gives up her database and opens his.
    await signInHere(page, SECOND_TRADER);
    await expect(projectHeadings(page)).toHaveText([ALMACENES]);
    // What the open database holds is all any screen can show.
    expect(Object.keys((await storedWork(page)).projects)).toEqual(['9']);
    // Asks for her folio while he is signed in. Empty here and filled again after her next
    // sign-in, it shows that her answers were kept apart and not deleted.
    expect(await storedAnswers(page, 3, FOLIO_PATH.folio)).toEqual({});
    await scrollAndTap(currentScreen(page).getByRole('heading', { name: ALMACENES }));
    await busyOverlaysGone(page);
    await expect(currentScreen(page).locator('ion-card').first()).toBeVisible();
    await signOut(page);

    await signInHere(page, MAIN_TRADER);
    await expect(projectHeadings(page)).toHaveText([CENSO, FACHADAS]);
    expect(await storedAnswers(page, 3, FOLIO_PATH.folio)).toMatchObject({
      [NAME]: 'Guardado por Camila',
    });
    // Still empty after she is back: signing in has not sent the report by itself, so what arrives
    // below comes from her own send.
    expect(received(reportServer)).toEqual({});
    await sendSavedReport(page);
    expect(received(reportServer)).toMatchObject({
      [NAME]: 'Guardado por Camila',
      [LAST]: 'Abierto',
    });
  });
});

test.describe('a session the server no longer takes', () => {
  test.describe.configure({ timeout: 90_000 });

  test('during the refresh at start: the box, the login screen, and after signing in the folio is sent', async ({
    page,
    reportServer,
  }) => {
    await signIn(page, MAIN_TRADER);
    await saveWithoutSending(page, 'Antes de expirar');
    // The question about the unsaved option is left unanswered here; the page load below drops it
    // together with the wizard.
    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    await expireSession(page, MAIN_TRADER);

    // An expired token still passes the guards: the screen comes, and its refresh is refused.
    await page.goto('/mis-proyectos');
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await expectSentToLogin(page);

    await signIn(page, MAIN_TRADER);
    expect(await storedAnswers(page, 3, FOLIO_PATH.folio)).toMatchObject({
      [NAME]: 'Antes de expirar',
    });
    await sendSavedReport(page);
    expect(received(reportServer)).toMatchObject({ [NAME]: 'Antes de expirar', [LAST]: 'Abierto' });
  });

  test('during a send: one box for every refused field, the wizard and the login screen gone, the send repeated after signing in', async ({
    page,
    reportServer,
  }) => {
    await signIn(page, MAIN_TRADER);
    await saveWithoutSending(page, 'Enviado dos veces');
    await expireSession(page, MAIN_TRADER);

    // The wizard is still open on the last slide with "Abierto" picked, so the send starts at
    // once, with the session already expired.
    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await expectSentToLogin(page);
    // Not even part of the report got through: the server holds no field of this folio.
    expect(received(reportServer)).toEqual({});

    await signIn(page, MAIN_TRADER);
    // The send saved the last answer before it was refused.
    expect(await storedAnswers(page, 3, FOLIO_PATH.folio)).toMatchObject({
      [NAME]: 'Enviado dos veces',
      [LAST]: 'Abierto',
    });
    await sendSavedReport(page);
    const fields = received(reportServer);
    expect(fields).toMatchObject({ [NAME]: 'Enviado dos veces', [LAST]: 'Abierto' });
  });

  test('on "Mi Perfil": the box instead of the offline one, the login screen, nothing stored lost', async ({
    page,
  }) => {
    await signIn(page, MAIN_TRADER);
    await saveWithoutSending(page, 'Guardado antes del perfil');
    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    await page.goto('/mis-proyectos');
    await busyOverlaysGone(page);
    // Taken once the refresh after the page load has finished, since it is compared whole further
    // down and a refresh still writing would make the two differ.
    const before = await storedWork(page);
    await expireSession(page, MAIN_TRADER);

    await tap((await openMenu(page)).getByText('Mi Perfil'));
    await expectSentToLogin(page);

    await signIn(page, MAIN_TRADER);
    expect(await storedWork(page)).toEqual(before);
    expect(await storedAnswers(page, 3, FOLIO_PATH.folio)).toMatchObject({
      [NAME]: 'Guardado antes del perfil',
    });
    // The same entry as before, now with a valid session: the e-mail in the form shows that the
    // profile really loaded.
    await tap((await openMenu(page)).getByText('Mi Perfil'));
    await busyOverlaysGone(page);
    await expect(currentScreen(page).getByLabel('Email')).toHaveValue(MAIN_TRADER.email);
  });

  test('on "Quiero esta ruta": the box instead of the failure message; after signing in the route is had', async ({
    page,
  }) => {
    await signIn(page, MAIN_TRADER);
    await page.goto('/ruta-disponible-detalle?id_ruta=31&id_proyecto=8');
    await busyOverlaysGone(page);
    const request = currentScreen(page).getByRole('button', { name: 'Quiero esta ruta' });
    // Expired after the route's details have loaded, so that the refusal meets the request itself
    // and not the loading of the screen.
    await expireSession(page, MAIN_TRADER);
    await tap(request);
    await expectSentToLogin(page);

    await signIn(page, MAIN_TRADER);
    // Signing in ends on "Mis Proyectos", so the route has to be opened again. The button being
    // there once more shows that the refused request did not assign it.
    await page.goto('/ruta-disponible-detalle?id_ruta=31&id_proyecto=8');
    await busyOverlaysGone(page);
    await tap(currentScreen(page).getByRole('button', { name: 'Quiero esta ruta' }));
    await expectMessageBox(page, 'Ruta asignada correctamente');
  });

  test('no connection is still told as such, with no word of the session', async ({
    page,
    context,
  }) => {
    await signIn(page, MAIN_TRADER);
    // Cut off without a page load and with the session still valid, so the lost connection is the
    // one thing that can stop the profile.
    await context.setOffline(true);
    await tap((await openMenu(page)).getByText('Mi Perfil'));
    await expectMessageBox(
      page,
      'Sin conexión. Para acceder a esta sección debes estar conectado a internet.',
    );
    await acknowledgeMessageBox(page);
    await expect(screenTitle(page, 'Mi Perfil')).toBeVisible();
    // The trader's id is still stored: unlike a refused session, a lost connection signs nobody
    // out.
    expect((await readSession(page)).tid).toBe(MAIN_TRADER.id);
  });
});
