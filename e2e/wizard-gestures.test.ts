/*
 * Runs the report wizard, and one route request, in a real browser page against servers started
 * for the tests. Most tests share one server per worker, seeded with a form that holds every
 * question type; the two that change what the server holds get a server of their own and point
 * baseURL at it. The helpers sign in, open the route and save or close, each waiting for its
 * message box or overlay to go before the next tap. Results are checked on the screen, in the
 * phone's own database and, for a photo sent, in the server's database and photo folder.
 */
import Database from 'better-sqlite3';
import { decode } from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import {
  EVERY_TYPE_FOLIOS,
  EVERY_TYPE_PROJECT,
  EVERY_TYPE_ROUTE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { receivedForFolio } from '../server/src/store/received';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { test as base, expect } from './support/fixtures';
import {
  acceptPicked,
  activeSlide,
  goToQuestion,
  openPicker,
  openReport,
  openRouteOf,
  pickerButton,
  slide,
  storedAnswers,
  wizard,
} from './support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  signIn,
  typeInto,
} from './support/screens';
import { doubleTap, tap } from './support/finger';

/**
 * The report wizard against taps, gestures and pictures as a phone gives them: the
 * pickers, the unknown type, double taps, the back gesture, gallery pictures that are not
 * JPEGs and the last slide's count of unanswered questions.
 */
const test = base.extend<object, { server: TestServer }>({
  server: [
    async ({}, use) => {
      // One server serves all the tests a worker runs; what follows `use` is its teardown, run
      // when the worker ends. A test that changes the server's data would be seen by the next one,
      // so it needs its own.
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world: WIZARD_WORLD });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
});

/**
 * The project's label, its number and name joined, as openRouteOf is given it. The number alone is
 * what storedAnswers takes.
 */
const EVERY_TYPE = `${EVERY_TYPE_PROJECT} - Formulario Completo`;
/**
 * The number slide() takes for the slide "Última pregunta" leads to. It is tied to the seeded form
 * and has to follow it.
 */
const LAST = 19;

/**
 * Stops at the route screen with no wizard open, so each test chooses how to open its folio.
 */
async function openRoute(page: Page): Promise<void> {
  await signIn(page, WIZARD_TRADER);
  await openRouteOf(page, { project: EVERY_TYPE, route: EVERY_TYPE_ROUTE, folio: 0 });
}

function folioCard(page: Page, folio: number): Locator {
  // hasText matches any part of the text: "Folio 12" would also find a card of folio 123. The
  // folio numbers on the route must not begin with one another.
  return currentScreen(page).locator('ion-card', { hasText: `Folio ${folio}` });
}

/** The route's card on "Rutas de proyecto". */
function routeCard(page: Page): Locator {
  return currentScreen(page).locator('ion-card', { hasText: `# ${EVERY_TYPE_ROUTE}` });
}

/**
 * The box is acknowledged but the next slide is not waited for; callers that go on from there
 * check its heading first.
 */
async function saveAndContinue(page: Page, at: Locator): Promise<void> {
  await tap(at.getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
}

/** Closes the wizard with "×" and waits for the route screen's reload under it. */
async function closeWithCross(page: Page): Promise<void> {
  await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
  await expect(wizard(page)).toHaveCount(0);
  await busyOverlaysGone(page);
}

/** A picture of `type` drawn by the browser: the top half transparent, the bottom half red. */
async function drawnPicture(page: Page, type: 'image/png' | 'image/webp'): Promise<Buffer> {
  // The function runs in the page and cannot see this file's variables, so the type goes in as an
  // argument.
  const dataUrl = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#ff0000';
    // Fills rows 24 to 47 of 48. Rows 0 to 23 are never painted and stay fully transparent.
    context.fillRect(0, 24, 64, 24);
    return canvas.toDataURL(mime);
  }, type);
  // toDataURL falls back to PNG without an error when the browser cannot encode the type asked
  // for; without this check a WebP case could quietly test a PNG.
  expect(dataUrl.startsWith(`data:${type};base64,`)).toBe(true);
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

async function pickFromGallery(
  page: Page,
  at: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The sheet of a picture picked before is gone first.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The button's name changes once a picture is attached; matching both lets the same helper add
  // the first one and replace it.
  await tap(at.getByRole('button', { name: /(Adjuntar|Reemplazar) fotografía/ }));
  // Waiting starts before the tap, because the chooser event would be missed if it fired first.
  // The promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: 'Galería de imágenes' }));
  await (await chooser).setFiles(file);
}

/** A JPEG's pixel as red, green, blue. */
function pixel(jpeg: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  // The decoded data has four bytes a pixel, row after row. In a picture 64 wide, x 10 and y 5
  // give (5 × 64 + 10) × 4 = 1320. A place outside the data reads as -1, which no channel can
  // hold.
  const i = (y * jpeg.width + x) * 4;
  return [jpeg.data[i] ?? -1, jpeg.data[i + 1] ?? -1, jpeg.data[i + 2] ?? -1];
}

/** Checks a decoded JPEG of the drawn picture: white where it was transparent, red below. */
function expectDrawnPicture(bytes: Buffer): void {
  // Every JPEG starts with these bytes, so a PNG or WebP merely labelled as JPEG fails here.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const jpeg = decode(bytes, { useTArray: true });
  expect([jpeg.width, jpeg.height]).toEqual([64, 48]);
  // Row 5 lies in the transparent half. JPEG has no transparency, so the picture must be laid on
  // white first; otherwise this part tends to come out black. The margin leaves room for lossy
  // compression.
  for (const channel of pixel(jpeg, 10, 5)) expect(channel).toBeGreaterThan(235);
  const [red, green, blue] = pixel(jpeg, 10, 40);
  expect(red).toBeGreaterThan(220);
  expect(green).toBeLessThan(35);
  expect(blue).toBeLessThan(35);
}

test.describe('report wizard pickers and unknown types', () => {
  test.describe.configure({ timeout: 60_000 });

  test('date and time: no value shown until picked, and the value offered first is taken', async ({
    page,
  }) => {
    const folio = EVERY_TYPE_FOLIOS[0];
    await openRoute(page);
    await openReport(page, folio);

    // The date: "Aceptar" without a tap takes the day the calendar offers (today).
    const date = await goToQuestion(page, 'Fecha de apertura');
    await expect(pickerButton(date)).toHaveText('Seleccionar fecha');
    const calendar = await openPicker(date);
    const today = calendar.locator('.calendar-day-today');
    // Read while the calendar is open, as the expected value has to come from what the picker
    // itself offers.
    const [year, month, day] = await Promise.all(
      ['data-year', 'data-month', 'data-day'].map((name) => today.getAttribute(name)),
    );
    // The attributes carry no leading zeros, while the answer does: 2026, 3 and 7 become
    // 2026-03-07.
    const offeredDate = `${year}-${month?.padStart(2, '0')}-${day?.padStart(2, '0')}`;
    // Cancelling leaves nothing chosen.
    await tap(date.getByRole('button', { name: 'Cancelar' }));
    await expect(pickerButton(date)).toHaveText('Seleccionar fecha');
    // Opened a second time and accepted untouched: the day on offer must count as picked although
    // no tap chose it.
    await openPicker(date);
    await acceptPicked(date);
    await expect(pickerButton(date)).toHaveText(offeredDate);
    await saveAndContinue(page, date);

    // The time: a tap on the highlighted hour, then "Aceptar".
    const time = activeSlide(page);
    await expect(time.locator('h2')).toHaveText('Hora de cierre');
    await expect(pickerButton(time)).toHaveText('Seleccionar hora');
    const wheel = await openPicker(time);
    const highlighted = wheel.locator('ion-picker-column-option[part~="active"]');
    // One highlighted option for the hour and one for the minute. The count is awaited first
    // because allTextContents reads at once, without waiting for the wheel.
    await expect(highlighted).toHaveCount(2);
    const [hour, minute] = await highlighted.allTextContents();
    // Tapping the option already highlighted changes no value, so the result must still be the
    // hour and minute just read.
    await tap(highlighted.first());
    // The new buttons are named in Spanish and big enough for a finger.
    for (const button of [
      time.getByRole('button', { name: 'Seleccionar hora' }),
      time.getByRole('button', { name: 'Cancelar' }),
      time.getByRole('button', { name: 'Aceptar' }),
    ])
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await acceptPicked(time);
    await expect(pickerButton(time)).toHaveText(`${hour}:${minute}`);
    await expect(
      time.getByRole('button', { name: `Cambiar hora ${hour}:${minute}` }),
    ).toBeVisible();
    await saveAndContinue(page, time);

    // The stored text equals the text on the button, for the date under 15 and for the time under
    // 16.
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toMatchObject({
      15: offeredDate,
      16: `${hour}:${minute}`,
    });
  });

  test('the last slide counts the questions left unanswered, live, without a step more', async ({
    page,
  }) => {
    const folio = EVERY_TYPE_FOLIOS[1];
    await openRoute(page);
    await openReport(page, folio);
    await tap(activeSlide(page).getByRole('button', { name: 'Última pregunta' }));
    const last = slide(page, LAST);
    const note = last.locator('.sin-responder');
    // Eleven questions can be answered (TI, BD and the unknown type cannot).
    await expect(note).toHaveText('Quedan 11 preguntas sin responder.');
    // Closed before the answers are written behind its back, so that the wizard opened next loads
    // them afresh.
    await closeWithCross(page);

    // Ten answers saved on the phone; the one left is the name.
    await page.evaluate(
      async ([proyid, number]) => {
        // The app's own database object, reached through a hook on the page's window. If the hook
        // is absent the test stops here with a clear error.
        const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase;
        if (!hook) throw new Error('no database hook');
        // Keys 9 to 18 are ten of the eleven answerable questions. The name, stored under 8, is
        // left out, so 11 − 10 = 1 remains and the note must use the singular.
        const answers: Array<[number, string]> = [
          [9, 'Esquina'],
          [10, '3'],
          [11, '3.5'],
          [12, '16.543.210-K'],
          [13, 'ana@local.cl'],
          [14, 'data:image/jpeg;base64,/9j/'],
          [15, '2026-12-23'],
          [16, '18:30'],
          [17, 'Efectivo'],
          [18, 'Abierto'],
        ];
        for (const [campo, data] of answers)
          await hook.database.insertReporte({ proyid, folio: number, campo, data });
      },
      [EVERY_TYPE_PROJECT, folio] as const,
    );
    await openReport(page, folio);
    await tap(activeSlide(page).getByRole('button', { name: 'Última pregunta' }));
    await expect(note).toHaveText('Queda 1 pregunta sin responder.');

    const name = await goToQuestion(page, 'Nombre visible');
    await typeInto(name.locator('ion-input input'), 'Almacén Ñandú');
    // The name is typed but never saved, and still the note goes: the count takes in what the
    // slides hold, not only what is stored.
    await tap(name.getByRole('button', { name: 'Última pregunta' }));
    await expect(slide(page, LAST)).toBeInViewport();
    await expect(note).toHaveCount(0);
  });
});

test.describe('one tap, one action', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a double tap on a folio opens one wizard, and "×" leaves none', async ({ page }) => {
    await openRoute(page);
    await doubleTap(folioCard(page, EVERY_TYPE_FOLIOS[0]));
    await expect(wizard(page)).toBeVisible();
    // Overlays are given time to settle before counting, so a second wizard opened by the second
    // tap would be there to be found.
    await busyOverlaysGone(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await closeWithCross(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(currentScreen(page).getByText(`ID: ${EVERY_TYPE_ROUTE}`)).toBeVisible();
  });

  test('the back gesture closes the wizard as "×" does and leaves the route screen as it was', async ({
    page,
  }) => {
    const folio = EVERY_TYPE_FOLIOS[2];
    await openRoute(page);
    const routeUrl = page.url();
    await openReport(page, folio);
    // Counts the popstate events from here on. The count lives on the window, so a full page load
    // would lose it and the wait below would time out.
    await page.evaluate(() => {
      const counted = window as Window & { pops?: number };
      counted.pops = 0;
      window.addEventListener('popstate', () => (counted.pops = (counted.pops ?? 0) + 1));
    });

    // With a message box over the wizard, the gesture leaves both where they are.
    const name = await goToQuestion(page, 'Nombre visible');
    await typeInto(name.locator('ion-input input'), 'Guardado');
    await tap(name.getByRole('button', { name: 'Guardar y Continuar' }));
    await expectMessageBox(page, 'Campo guardado.');
    await page.evaluate(() => history.back());
    // history.back() returns before the browser has gone back. Without this wait the checks that
    // nothing moved could pass simply by running too early.
    await page.waitForFunction(() => (window as Window & { pops?: number }).pops === 1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(wizard(page)).toBeVisible();
    expect(page.url()).toBe(routeUrl);
    await expect(currentScreen(page).getByText(`ID: ${EVERY_TYPE_ROUTE}`)).toBeAttached();
    await acknowledgeMessageBox(page);
    const next = activeSlide(page);
    await expect(next.locator('h2')).toHaveText('Descripción');

    // Then it closes the wizard, asking first as "×" does; the answer only typed is lost.
    await typeInto(next.locator('ion-input input'), 'No guardado');
    await page.evaluate(() => history.back());
    await expectMessageBox(page, 'Tiene una respuesta sin guardar. ¿Desea descartarla?');
    await tap(page.locator('ion-alert').getByRole('button', { name: 'Descartar' }));
    await expect(wizard(page)).toHaveCount(0);
    await busyOverlaysGone(page);
    expect(page.url()).toBe(routeUrl);
    await expect(currentScreen(page).getByText(`ID: ${EVERY_TYPE_ROUTE}`)).toBeVisible();
    await expect(folioCard(page, folio)).toBeVisible();
    // toEqual allows no other key: "Guardado" was saved under 8, and "No guardado" must have left
    // no trace.
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual({ 8: 'Guardado' });

    // The next gesture goes back a screen, as it would have without the wizard.
    await page.evaluate(() => history.back());
    await expect(routeCard(page)).toBeVisible();
    await expect(currentScreen(page).getByText(`ID: ${EVERY_TYPE_ROUTE}`)).toHaveCount(0);
  });

  test('after "×" the back gesture goes back a screen at once', async ({ page }) => {
    await openRoute(page);
    await openReport(page, EVERY_TYPE_FOLIOS[0]);
    await closeWithCross(page);
    // Were a history entry of the wizard left over after "×", this gesture would be used up on it
    // and the route screen would stay.
    await page.evaluate(() => history.back());
    await expect(routeCard(page)).toBeVisible();
    await expect(currentScreen(page).getByText(`ID: ${EVERY_TYPE_ROUTE}`)).toHaveCount(0);
  });
});

test.describe('gallery pictures', () => {
  // Sending changes the server's folio: a server of its own.
  const sending = base.extend<{ reportServer: TestServer }>({
    // Without a worker scope this fixture is made for each test, so the folio sent here is never
    // seen by another.
    reportServer: async ({}, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world: WIZARD_WORLD });
      await use(server);
      await server.dispose();
    },
    // Depending on reportServer makes it start before the page is opened, and sends the page's
    // relative addresses to it.
    baseURL: async ({ reportServer }, use) => use(reportServer.url),
  });
  sending.describe.configure({ timeout: 90_000 });

  sending(
    'a PNG or WebP becomes a JPEG before it is shown or stored, and arrives as one',
    async ({ page, reportServer }) => {
      const folio = EVERY_TYPE_FOLIOS[3];
      await openRoute(page);
      await openReport(page, folio);
      const photoSlide = await goToQuestion(page, 'Fotografía de la fachada');
      const photo = photoSlide.getByRole('img', { name: 'Fotografía adjunta' });
      const jpegOf = async (): Promise<Buffer> => {
        // Reads the bytes from the picture on screen and refuses any type but JPEG, so the same
        // helper also proves the conversion came before showing.
        const src = (await photo.getAttribute('src')) ?? '';
        expect(src.startsWith('data:image/jpeg;base64,')).toBe(true);
        return Buffer.from(src.slice('data:image/jpeg;base64,'.length), 'base64');
      };

      let before: string | null = null;
      for (const [type, name] of [
        ['image/webp', 'fachada.webp'],
        ['image/png', 'fachada.png'],
      ] as const) {
        const buffer = await drawnPicture(page, type);
        await pickFromGallery(page, photoSlide, { name, mimeType: type, buffer });
        await expect(photo).toBeVisible();
        // In the second round the old picture is already visible, so visibility proves nothing;
        // only a changed src shows that the new one is in. In the first round `before` is null and
        // any src will do.
        await expect.poll(() => photo.getAttribute('src')).not.toBe(before);
        before = await photo.getAttribute('src');
        expectDrawnPicture(await jpegOf());
      }
      const shown = await jpegOf();
      await saveAndContinue(page, photoSlide);
      // What is stored is exactly what was shown, byte for byte, under the photo question's key
      // 14.
      expect((await storedAnswers(page, EVERY_TYPE_PROJECT, folio))[14]).toBe(
        `data:image/jpeg;base64,${shown.toString('base64')}`,
      );

      await tap(activeSlide(page).getByRole('button', { name: 'Última pregunta' }));
      // Only the photo has been answered: 11 − 1 = 10.
      await expect(slide(page, LAST).locator('.sin-responder')).toHaveText(
        'Quedan 10 preguntas sin responder.',
      );
      await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
      await expectMessageBox(page, 'Reporte enviado.');
      await acknowledgeMessageBox(page);
      await expect(wizard(page)).toHaveCount(0);

      const db = new Database(join(reportServer.dataDir, DATABASE_FILE), { readonly: true });
      // The inline function lets the database be closed in `finally`, even when reading throws,
      // while `photos` stays a constant.
      const { photos } = (() => {
        try {
          return receivedForFolio(db, EVERY_TYPE_PROJECT, folio);
        } finally {
          db.close();
        }
      })();
      expect(photos.map((row) => row.orden)).toEqual([14]);
      const arrived = readFileSync(join(reportServer.photosDir, photos[0]?.archivo ?? ''));
      // Equal bytes show that sending did not encode the picture again or cut it short.
      expect(arrived.equals(shown)).toBe(true);
      expectDrawnPicture(arrived);
    },
  );
});

// The request changes who holds the route: a server of its own, with the demo's open work.
const requesting = base.extend<{ requestServer: TestServer }>({
  requestServer: async ({}, use) => {
    const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ requestServer }, use) => use(requestServer.url),
});

requesting('a double tap on "Quiero esta ruta" asks for the route once', async ({ page }) => {
  await signIn(page);
  await page.goto('/ruta-disponible-detalle?id_ruta=31&id_proyecto=8');
  await busyOverlaysGone(page);
  const requests: string[] = [];
  // Listens before the tap, so that both requests would be caught if each tap sent one. Only those
  // whose action is tomarRuta are kept.
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('action') === 'tomarRuta')
      requests.push(request.url());
  });
  const boxes: string[] = [];
  // Gives the page a function that adds to the array here in the test. It has to exist before the
  // listener below calls it.
  await page.exposeFunction('noteBox', (text: string) => boxes.push(text));
  // Notes every alert as it is presented, so a second box that came and went between two checks
  // would still be counted.
  await page.evaluate(() =>
    document.addEventListener('ionAlertDidPresent', (event) =>
      (window as Window & { noteBox?: (text: string) => void }).noteBox?.(
        String((event.target as { message?: unknown }).message),
      ),
    ),
  );

  await doubleTap(currentScreen(page).getByRole('button', { name: 'Quiero esta ruta' }));
  await expectMessageBox(page, 'Ruta asignada correctamente');
  await acknowledgeMessageBox(page);
  // Back one screen once the box is closed; by then any second request would have gone.
  await expect(currentScreen(page).getByText('ID: 31')).toHaveCount(0);
  await busyOverlaysGone(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One entry in each list: the second tap neither sent a request nor brought up another box.
  expect(requests).toHaveLength(1);
  expect(boxes).toEqual(['Ruta asignada correctamente']);
});
