import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import { MAIN_TRADER, SECOND_TRADER } from '../server/src/seed/demo-traders';
import { receivedForFolio } from '../server/src/store/received';
import type { TestServer } from '../server/src/test-support/server-fixture';
import { tap, whyUnreachable } from './support/finger';
import { expect, testWithOwnServer as test } from './support/fixtures';
import { slide, wizard } from './support/report-wizard';
import {
  busyOverlaysGone,
  currentScreen,
  emailField,
  expectMessageBox,
  loginScreen,
  passwordField,
  recordBusyOverlays,
  screenTitle,
  signInButton,
  type Credentials,
} from './support/screens';
import { traderFiles } from './support/trader-databases';

/**
 * Two windows of the app in one browser: one origin, one storage, one session. Window A
 * has a folio's report open; in window B the trader signs out, or another signs in. Each
 * test then reads every trader's data.db from the origin's file system, row by row.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
/** A folio whose card shows without scrolling. */
const FOLIO = 1002;
const NAME = 9;
const LAST = 19;
const BEFORE = 'Antes de la otra ventana';
const REFUSED = 'No se guardó la respuesta: la sesión en que se abrió ya no está activa.';
const ENDED = 'La sesión cambió en otra ventana de la aplicación. Inicie sesión nuevamente.';
/** The session channel between the app's windows. */
const WINDOWS_CHANNEL = 'quindara/ventanas';

/**
 * Lets the test hold back what the other windows tell this page over the session channel,
 * so that a tap can land between the other window's change of the stored session (which
 * this page's store hears of at once) and its word (which can come a moment later).
 */
async function holdableWords(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    const Native = window.BroadcastChannel;
    const held: Array<() => void> = [];
    let holding = false;
    const control = {
      hold: () => void (holding = true),
      letGo: () => {
        holding = false;
        for (const deliver of held.splice(0)) deliver();
      },
    };
    (window as unknown as { sessionWords: typeof control }).sessionWords = control;
    window.BroadcastChannel = class extends Native {
      constructor(channel: string) {
        super(channel);
        if (channel !== name) return;
        const add = this.addEventListener.bind(this);
        this.addEventListener = ((type: string, listener: (event: Event) => void) =>
          add(type, (event: Event) => {
            if (holding) held.push(() => listener(event));
            else listener(event);
          })) as typeof this.addEventListener;
      }
    };
  }, WINDOWS_CHANNEL);
}

function words(page: Page, step: 'hold' | 'letGo'): Promise<void> {
  return page.evaluate(
    (which) =>
      (window as unknown as { sessionWords: Record<string, () => void> }).sessionWords[which](),
    step,
  );
}

async function acknowledge(page: Page, text: string): Promise<void> {
  await expectMessageBox(page, text);
  const box = page.locator('ion-alert').last();
  await tap(box.getByRole('button', { name: 'Aceptar' }));
  await expect(box).toHaveCount(0);
}

/** Signs in on this window's login screen by finger, and waits for "Mis Proyectos". */
async function signInHere(page: Page, trader: Credentials): Promise<void> {
  await expect(loginScreen(page)).toBeVisible();
  await emailField(page).fill(trader.email);
  await passwordField(page).fill(trader.password);
  await tap(signInButton(page));
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

/** From "Mis Proyectos", by finger: the project, its route 12, and the folio's report. */
async function openFolio(page: Page): Promise<void> {
  await tap(currentScreen(page).getByRole('heading', { name: CENSO }));
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: '# 12' }));
  await expect(currentScreen(page).getByText('ID: 12')).toBeVisible();
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: `Folio ${FOLIO}` }));
  await expect(wizard(page)).toBeVisible();
  await busyOverlaysGone(page);
}

/** The slide of the question at rest in view: its left edge at the screen's. */
async function atRest(page: Page, orden: number): Promise<void> {
  const pane = wizard(page).locator(`.swiper-slide:has(> section.question[data-orden="${orden}"])`);
  const settledX = async (): Promise<number | undefined> => {
    const first = (await pane.boundingBox())?.x;
    await page.waitForTimeout(300);
    const second = (await pane.boundingBox())?.x;
    return first === second ? second : undefined;
  };
  await expect.poll(settledX, { message: `slide ${orden} at rest in view` }).toBe(0);
}

/** Steps the pager by its "next" and "previous" buttons from one question to another. */
async function stepTo(page: Page, from: number, to: number): Promise<void> {
  await atRest(page, from);
  for (let orden = from; orden !== to; orden += to > from ? 1 : -1) {
    const name = to > from ? 'Pregunta siguiente' : 'Pregunta anterior';
    await tap(slide(page, orden).getByRole('button', { name }));
    await atRest(page, orden + (to > from ? 1 : -1));
  }
}

/** Types the folio's name on its slide and saves it: "Campo guardado." and the next slide. */
async function saveName(page: Page, text: string): Promise<void> {
  await slide(page, NAME).locator('ion-input input').fill(text);
  await tap(slide(page, NAME).getByRole('button', { name: 'Guardar y Continuar' }));
  await acknowledge(page, 'Campo guardado.');
  await atRest(page, NAME + 1);
}

/** After the other window's word: the box, then the wizard gone and the login screen. */
async function expectSentToLogin(page: Page): Promise<void> {
  await expectMessageBox(page, ENDED);
  // The box holds the wizard: no finger reaches its buttons meanwhile.
  const save = wizard(page)
    .getByRole('button', { name: /^Guardar/ })
    .first();
  expect(await whyUnreachable(save)).toBeDefined();
  await acknowledge(page, ENDED);
  await expect(wizard(page)).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
  await busyOverlaysGone(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** What the server holds as received for the folio, by question. */
function received(server: TestServer): Record<number, string> {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const { fields } = receivedForFolio(db, 3, FOLIO);
    return Object.fromEntries(fields.map((field) => [field.campo, String(field.valor)]));
  } finally {
    db.close();
  }
}

test.describe('two windows of the app, one session', () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ context, page }) => {
    // The pre-fill's answers would land in the files as well; the files' rows are what
    // these tests check, so the pre-fill gets no answer (and stores nothing, as designed).
    await context.route(
      (url) => url.searchParams.get('action') === 'getCampo',
      (route) => route.abort(),
    );
    await holdableWords(page);
  });

  test('a sign-out in the other window: the save in this one is refused, and the login shows', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await signInHere(page, MAIN_TRADER);
    // The other window shares the session; its screen needs no database.
    const other = await context.newPage();
    await other.goto('/mi-perfil');
    await expect(screenTitle(other, 'Mi Perfil')).toBeVisible();
    await busyOverlaysGone(other);

    await openFolio(page);
    await stepTo(page, 6, NAME);
    await saveName(page, BEFORE);
    await stepTo(page, NAME + 1, NAME);
    await slide(page, NAME).locator('ion-input input').fill('Después de cerrar sesión');

    // Its word is late: the store has told this window of the removed entries already.
    await words(page, 'hold');
    await tap(currentScreen(other).locator('ion-menu-button'));
    await expect(other.locator('ion-menu')).toHaveClass(/show-menu/);
    await tap(other.locator('ion-menu').getByText('Cerrar sesión'));
    await expect(loginScreen(other)).toBeVisible();

    await tap(slide(page, NAME).getByRole('button', { name: 'Guardar y Continuar' }));
    await acknowledge(page, REFUSED);
    // Not "Campo guardado.": the pager stays, the answer stays typed.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(slide(page, NAME)).toBeInViewport();
    await expect(slide(page, NAME).locator('ion-input input')).toHaveValue(
      'Después de cerrar sesión',
    );

    await words(page, 'letGo');
    await expectSentToLogin(page);

    await page.close();
    await other.close();
    const files = await traderFiles(context);
    // Hers alone, holding what she saved before; no file of a session without a trader.
    expect(Object.keys(files)).toEqual(['.opfs-sahpool']);
    const hers = files['.opfs-sahpool'];
    expect(hers.reportes).toEqual([{ proyid: 3, folio: FOLIO, campo: NAME, data: BEFORE }]);
    expect(hers.reportesSinEnviar).toEqual([{ proyid: 3, folio: FOLIO, id_ruta: 12 }]);
    expect(hers.proyectos).toEqual([{ id: 3 }, { id: 5 }]);
    expect(new Set(hers.rutas.map((ruta) => ruta.proyecto))).toEqual(new Set([3, 5]));
  });

  test('a sign-in as another trader in the other window: nothing is saved or sent for her there; after her own sign-in the report goes', async ({
    page,
    context,
    reportServer,
  }) => {
    const other = await context.newPage();
    await other.goto('/login');
    await expect(loginScreen(other)).toBeVisible();
    await page.goto('/login');
    await signInHere(page, MAIN_TRADER);

    await openFolio(page);
    await stepTo(page, 6, NAME);
    await saveName(page, BEFORE);
    await stepTo(page, NAME + 1, LAST);
    await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));

    await words(page, 'hold');
    await signInHere(other, SECOND_TRADER);

    const overlays = await recordBusyOverlays(page);
    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await acknowledge(page, REFUSED);
    // The save stopped the send: no overlay, no request, nothing received.
    expect(await overlays()).toEqual([]);
    expect(received(reportServer)).toEqual({});

    await words(page, 'letGo');
    // His session is stored, and still this window shows the login screen.
    await expectSentToLogin(page);

    // Her sign-in here ends his window's session in turn.
    await signInHere(page, MAIN_TRADER);
    await expectMessageBox(other, ENDED);
    await acknowledge(other, ENDED);
    await expect(loginScreen(other)).toBeVisible();

    // What she saved is hers still; sent now, it is received as hers.
    await openFolio(page);
    await stepTo(page, 6, NAME);
    await expect(slide(page, NAME).locator('ion-input input')).toHaveValue(BEFORE);
    await stepTo(page, NAME, LAST);
    await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));
    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await acknowledge(page, 'Reporte enviado.');
    await expect(wizard(page)).toHaveCount(0);
    expect(received(reportServer)).toMatchObject({ [NAME]: BEFORE, [LAST]: 'Abierto' });

    await page.close();
    await other.close();
    const files = await traderFiles(context);
    expect(Object.keys(files).sort()).toEqual(['.opfs-sahpool', '.quindara-t12']);
    const hers = files['.opfs-sahpool'];
    expect(hers.reportes).toEqual([
      { proyid: 3, folio: FOLIO, campo: NAME, data: BEFORE },
      { proyid: 3, folio: FOLIO, campo: LAST, data: 'Abierto' },
    ]);
    expect(hers.reportesSinEnviar).toEqual([]);
    // His holds his own work only: not one row of hers, nothing waiting to be sent.
    const his = files['.quindara-t12'];
    expect(his.reportes).toEqual([]);
    expect(his.reportesSinEnviar).toEqual([]);
    expect(his.proyectos).toEqual([{ id: 9 }]);
    expect(new Set(his.rutas.map((ruta) => ruta.proyecto))).toEqual(new Set([9]));
  });
});
