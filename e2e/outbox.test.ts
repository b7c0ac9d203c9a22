/*
 * Drives the app in a browser to check reports that are saved on the phone but have not reached
 * the server, and what the user sees while a report is sent. The helpers sign in, fill some slides
 * of a folio's report and walk back to the project list; the tests then make sends fail by routing
 * requests or by editing the server's database. Outcomes are read from the folio's chip, the
 * outbox band, the message boxes, the requests the page made and the rows the server holds.
 * Routes, recorders and observers must be in place before the tap whose effect they catch.
 */
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import type { TestServer } from '../server/src/test-support/server-fixture';
import { MAIN_TRADER } from '../server/src/seed/demo-traders';
import { tap } from './support/finger';
import { received } from './support/server-received';
import { storedWork } from './support/stored-work';
import { ACTION_API, isAction } from './support/actions';
import { axeFindings } from './support/axe';
import { expect, testWithOwnServer as test } from './support/fixtures';
import { photoJpeg } from './support/photos';
import {
  attachPhoto,
  fillText,
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  wizard,
} from './support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  loginScreen,
  openMenu,
  screenTitle,
  signIn,
  tapBack,
} from './support/screens';

test.describe.configure({ timeout: 60_000 });

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
// Project 3's questions by order number: TI 6, BD 7 and 8, C 9, PA 10, N 11, NN 12, R 13,
// M 14, I 15, F 16, HH 17, SM 18, SU 19.
const LAST = 19;
const NOT_SENT =
  'No se ha podido enviar. Por favor verifique los datos de reporte y su conexión a internet.';
/**
 * Anchored at both ends, so the chip must hold this text and nothing more; the digits are left
 * open because the time depends on the run.
 */
const REPORTED = /^Reporte enviado \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** The order numbers of the fields the page sent, in order, from now on. */
function recordFieldSends(page: Page): number[] {
  // The caller gets this same array and the listener keeps adding to it, so its length can be
  // checked again after each later send. Requests count when the page issues them, whether they
  // are then answered, refused or aborted.
  const campos: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('action') === 'reportarCampo')
      campos.push(Number(url.searchParams.get('campo')));
  });
  return campos;
}

function folioChip(page: Page, folio = FOLIO) {
  return currentScreen(page)
    .locator('ion-card', { hasText: `Folio ${folio}` })
    .locator('ion-chip');
}

function outboxBand(page: Page) {
  return currentScreen(page).locator('.outbox-band');
}

/** "Guardar y Continuar" on a slide, and its box acknowledged. */
async function saveAndContinue(page: Page, orden: number): Promise<void> {
  // The box is awaited before the helper returns, so the field is reported as saved by the time a
  // caller moves on. The wizard then stands on the next slide: after slide 9, callers go on from
  // 10.
  await tap(slide(page, orden).getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
}

async function closeWizard(page: Page): Promise<void> {
  await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
  // The count of zero waits until the wizard has left the page; a tap on the screen beneath it
  // could otherwise land on the wizard.
  await expect(wizard(page)).toHaveCount(0);
  await busyOverlaysGone(page);
}

/** From the route screen back to "Mis Proyectos", whose load (the refresh) then runs again. */
async function backToProjects(page: Page): Promise<void> {
  // Two back steps separate the route screen from the project list. Overlays are waited out after
  // each, since one still open would cover the next back button.
  for (let step = 0; step < 2; step++) {
    await tapBack(page);
    await busyOverlaysGone(page);
  }
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  // Waited for again once the title is up, because the load that starts with this screen can raise
  // its overlay after the wait in the loop has already passed.
  await busyOverlaysGone(page);
}

/** Signs in, opens the folio's report and saves the name (slide 9) and the last slide. */
async function saveWithoutSending(page: Page): Promise<void> {
  await signIn(page);
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  await goToSlide(page, 6, 9);
  await fillText(page, 9, 'Almacén guardado');
  await saveAndContinue(page, 9);
  // Slides 10 to 18 are passed without saving, so the stored report holds answers for 9 and 19
  // alone.
  await goToSlide(page, 10, LAST);
  await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));
  // The exact name is needed because role names match by substring: "Guardar" would also find
  // "Guardar y Enviar" on this slide, and a tap on two matches fails.
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar', exact: true }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
  await closeWizard(page);
}

/** Gives the route to `trader`, or to nobody, in the server's own database, as the office would. */
function assignRoute(server: TestServer, trader: number | null): void {
  // Opens a second connection to the file the running server uses. better-sqlite3 works
  // synchronously, so the change is committed when the function returns and the next request
  // already meets it.
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    // The values fill the question marks in order: the trader first, then the route. A null is
    // stored as SQL NULL, which leaves the route with no trader.
    db.prepare('UPDATE rutas SET trader_id = ? WHERE id = ?').run(trader, ROUTE);
  } finally {
    // Closed even when the update throws, so that a failing test does not leave the database file
    // open.
    db.close();
  }
}

test.describe('reports saved but not sent', () => {
  test('a failed send leaves the chip "Guardado sin enviar"; "Enviar pendientes" sends each field once', async ({
    page,
    reportServer,
  }) => {
    await signIn(page);
    await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
    // The starting state is pinned first, so that the later change of the chip can be put down to
    // the failed send.
    await expect(folioChip(page)).toHaveText('Reporte pendiente');
    await openReport(page, FOLIO);
    await goToSlide(page, 6, 9);
    // The quotation marks and accented letters have to survive storage on the phone and the trip
    // through the request; the same text is compared on the server side at the end.
    await fillText(page, 9, 'Almacén "Don Ñandú"');
    await saveAndContinue(page, 9);
    await goToSlide(page, 10, LAST);
    await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));

    // The connection drops for the report's fields.
    await page.route(ACTION_API, (route) =>
      isAction(route, 'reportarCampo') ? route.abort('internetdisconnected') : route.fallback(),
    );
    // Only reportarCampo is aborted; other actions fall through to the server. The answer on the
    // last slide is saved by this same tap, which is why "Abierto" can be expected on the server
    // later although this send fails.
    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await expectMessageBox(page, NOT_SENT);
    await acknowledgeMessageBox(page);
    await closeWizard(page);
    const chip = folioChip(page);
    await expect(chip).toHaveText('Guardado sin enviar');
    await expect(chip).toHaveAttribute('color', 'tertiary');
    await expect(chip.locator('ion-icon')).toHaveAttribute('name', 'cloud-upload');
    // The neighbouring folio keeps its chip, which shows that the unsent state belongs to one
    // report and not to the whole route.
    await expect(folioChip(page, 1009)).toHaveText('Reporte pendiente');

    // Without a handler argument this removes every page route for the pattern, so the refresh and
    // the second send reach the real server.
    await page.unroute(ACTION_API);
    await backToProjects(page);
    await expect(outboxBand(page)).toContainText('1 reporte guardado sin enviar');
    // Started after the failed attempt, so the aborted requests are not in the list and what it
    // holds comes from "Enviar pendientes" alone.
    const campos = recordFieldSends(page);
    await tap(outboxBand(page).getByRole('button', { name: 'Enviar pendientes' }));
    await expectMessageBox(page, '1 reporte enviado.');
    await acknowledgeMessageBox(page);
    await expect(outboxBand(page)).toHaveCount(0);

    // Each field went once, in order; the server holds the saved answers.
    expect(campos).toEqual([9, 10, 11, 12, 13, 14, 16, 17, 18, 19]);
    const { fields } = received(reportServer, FOLIO);
    // Finds the first row with that number. The check for duplicates further down is what makes
    // the first row the only one.
    const value = (campo: number) => fields.find((field) => field.campo === campo)?.valor;
    expect(value(9)).toBe('Almacén "Don Ñandú"');
    expect(value(19)).toBe('Abierto');
    expect(value(10)).toBe('undefined'); // never saved: sent as the wizard sends it
    // A set drops repeats, so the sizes agree only if no field was stored twice: rows 9, 10, 10
    // would give 2 against 3.
    expect(new Set(fields.map((field) => field.campo)).size).toBe(fields.length);

    await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
    await expect(folioChip(page)).toHaveText(REPORTED);
  });

  test('two reports, one refused: one summary box, and the refused one stays to be sent', async ({
    page,
  }) => {
    await signIn(page);
    await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
    // One saved field is enough for a report to count as unsent: each gets its name on slide 9 and
    // the wizard is closed without reaching the last slide.
    for (const folio of [FOLIO, 1009]) {
      await openReport(page, folio);
      await goToSlide(page, 6, 9);
      await fillText(page, 9, `Local ${folio}`);
      await saveAndContinue(page, 9);
      await closeWizard(page);
    }
    await backToProjects(page);
    await expect(outboxBand(page)).toContainText('2 reportes guardados sin enviar');

    // The server refuses every field of folio 1009.
    await page.route(ACTION_API, (route) => {
      // Query values are text, hence the comparison with '1009' as a string. The refusal is a
      // normal HTTP response whose body is 0, so this covers an answer that says no rather than a
      // lost connection.
      const url = new URL(route.request().url());
      return isAction(route, 'reportarCampo') && url.searchParams.get('folio') === '1009'
        ? route.fulfill({ json: 0 })
        : route.fallback();
    });
    await tap(outboxBand(page).getByRole('button', { name: 'Enviar pendientes' }));
    await expectMessageBox(page, '1 reporte enviado, 1 no se pudo enviar.');
    await acknowledgeMessageBox(page);
    // The band falls from 2 reports to 1: the report that got through leaves the outbox although
    // the other one failed in the same run.
    await expect(outboxBand(page)).toContainText('1 reporte guardado sin enviar');

    await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
    await expect(folioChip(page)).toHaveText(REPORTED);
    await expect(folioChip(page, 1009)).toHaveText('Guardado sin enviar');
  });

  test('with autoSendPending, a refresh that succeeds sends them by itself', async ({
    page,
    context,
    reportServer,
  }) => {
    // Set up before sign-in, so that requests for the settings file from here on get this answer.
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { autoSendPending: true } }),
    );
    await saveWithoutSending(page);
    await expect(folioChip(page)).toHaveText('Guardado sin enviar');

    // The steps of backToProjects are written out because the second tap leads straight to a send
    // and its message box. The helper would first wait for the project screen and its overlays,
    // while here the box is what has to be met next.
    await tapBack(page);
    await busyOverlaysGone(page);
    await tapBack(page);
    await expectMessageBox(page, '1 reporte enviado.');
    await acknowledgeMessageBox(page);
    await busyOverlaysGone(page);
    await expect(outboxBand(page)).toHaveCount(0);
    expect(received(reportServer, FOLIO).fields.map((field) => field.campo)).toContain(9);
  });

  test('with autoSendPending, a report of a route taken away is refused once, said why, and sent again only when asked', async ({
    page,
    context,
    reportServer,
    debugLines,
  }) => {
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { autoSendPending: true } }),
    );
    await saveWithoutSending(page);
    // Done after the report is saved and before the walk back, whose refresh then learns that the
    // route is gone. The recorder starts here too, ahead of the automatic send.
    assignRoute(reportServer, null);
    const campos = recordFieldSends(page);
    // Kept in a constant because the same wording is expected twice: after the automatic send and
    // after the one the user asks for.
    const refused =
      '1 reporte no se pudo enviar. El servidor rechazó el reporte del folio 1008: El folio no ' +
      'pertenece a una ruta del trader. Queda guardado en el teléfono y no se enviará solo; ' +
      'para intentarlo otra vez, toque "Enviar pendientes".';

    // The refresh drops the route from the phone; the send that follows is refused, field by field.
    await tapBack(page);
    await busyOverlaysGone(page);
    await tapBack(page);
    await expectMessageBox(page, refused);
    await acknowledgeMessageBox(page);
    await busyOverlaysGone(page);
    // Ten requests make one full round: fields 9 to 14 and 16 to 19. A refusal of the first field
    // does not stop the remaining nine from being tried.
    expect(campos).toHaveLength(10);
    // Route 12 has left the stored work of project 3 and only 14 remains, yet the band below still
    // counts the report. Unsent answers must outlive the route they were written for.
    expect(
      (await storedWork(page)).projects['3'].rutas.map((ruta) => (ruta as { id: number }).id),
    ).toEqual([14]);
    await expect(outboxBand(page)).toContainText('1 reporte guardado sin enviar');

    // The next loads of "Mis Proyectos" leave it alone.
    for (let load = 0; load < 2; load++) {
      // Marks where the log stands before the reload, so that the same line from an earlier load
      // cannot satisfy the wait. The line has to be awaited: that nothing was sent means something
      // only once the automatic send has made its choice.
      const leftOut = debugLines.length;
      await page.reload();
      await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
      await expect
        .poll(() => debugLines.slice(leftOut))
        .toContain('envío automático: rechazados que quedan fuera: 1');
      await busyOverlaysGone(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(outboxBand(page)).toContainText('1 reporte guardado sin enviar');
    }
    // Still ten after two reloads, so neither load sent a single field.
    expect(campos).toHaveLength(10);

    // Asked for, it goes again, and is refused again; once the route is back, it is sent.
    await tap(outboxBand(page).getByRole('button', { name: 'Enviar pendientes' }));
    await expectMessageBox(page, refused);
    await acknowledgeMessageBox(page);
    // A full second round of ten, so the tap on the band overrides the rule that keeps a refused
    // report out of automatic sends.
    expect(campos).toHaveLength(20);
    // The route goes back to the trader in the database, and the page is not reloaded before the
    // next tap. What changes the outcome is the server's answer to the same stored report.
    assignRoute(reportServer, MAIN_TRADER.id);
    await tap(outboxBand(page).getByRole('button', { name: 'Enviar pendientes' }));
    await expectMessageBox(page, '1 reporte enviado.');
    await acknowledgeMessageBox(page);
    await expect(outboxBand(page)).toHaveCount(0);
    // The name typed at the start is what arrives, so two refusals and two reloads have not
    // altered the saved answer.
    expect(received(reportServer, FOLIO).fields.find((field) => field.campo === 9)?.valor).toBe(
      'Almacén guardado',
    );
  });

  test('signing out with reports not sent asks first; "Cancelar" keeps the session', async ({
    page,
  }) => {
    await saveWithoutSending(page);

    // The menu's locator is kept because it is used again after "Cancelar", when the menu has not
    // been closed.
    const menu = await openMenu(page);
    await tap(menu.getByText('Cerrar sesión'));
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Tiene 1 reporte sin enviar en este teléfono. Si cierra sesión quedará guardado, pero no se enviará hasta que vuelva a iniciar sesión.',
    );
    await tap(page.locator('ion-alert button', { hasText: 'Cancelar' }));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Together with the chip below, this shows that cancelling neither ends the session nor
    // touches the stored report.
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(folioChip(page)).toHaveText('Guardado sin enviar');

    // The menu is still open.
    await tap(menu.getByText('Cerrar sesión'));
    // Restricted to the alert's buttons, since the open menu behind it carries the same words.
    await tap(page.locator('ion-alert button', { hasText: 'Cerrar sesión' }));
    await expect(loginScreen(page)).toBeVisible();
  });
});

// Creates one test per colour scheme, because contrast can pass in one and fail in the other.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the chip and the count pass axe, ${colorScheme} preference`, async ({ page }) => {
    // Set before sign-in, so the screens are drawn in the chosen scheme from the start.
    await page.emulateMedia({ colorScheme });
    await saveWithoutSending(page);
    await expect(folioChip(page)).toHaveText('Guardado sin enviar');
    expect(await axeFindings(page)).toEqual([]);
    // The first audit covers the chip on the route screen; the second needs the project list,
    // where the band is shown.
    await backToProjects(page);
    await expect(outboxBand(page)).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
}

test.describe('progress of a send', () => {
  test("the overlay counts the fields and follows a throttled photo's upload", async ({
    page,
    reportServer,
  }, testInfo) => {
    const photoFile = testInfo.outputPath('fachada.jpg');
    // The bytes are kept in memory as well as written to disk, since their length is compared at
    // the end with what the server stored.
    const photo = photoJpeg(640, 480);
    writeFileSync(photoFile, photo);
    await signIn(page);
    await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
    await openReport(page, FOLIO);
    await goToSlide(page, 6, 15);
    await attachPhoto(page, 15, photoFile);
    // The storing overlay can come and go between two of Playwright's looks while the
    // page is busy with the photo: the page itself notes that it was shown.
    await page.evaluate(() => {
      // This code runs in the browser, where "page" is the window and not the Playwright object
      // outside. A property on the window carries the result over to the later evaluate call, as
      // the two share no variables.
      const page = window as unknown as { storingShown: boolean };
      page.storingShown = false;
      new MutationObserver((_, observer) => {
        const shown = [...document.querySelectorAll('ion-loading')].some((overlay) =>
          overlay.textContent.includes('Guardando fotografía...'),
        );
        if (!shown) return;
        page.storingShown = true;
        // One sighting is enough; the flag stays true from then on, even after the overlay has
        // gone.
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await tap(slide(page, 15).getByRole('button', { name: 'Guardar y Continuar' }));
    await expectMessageBox(page, 'Campo guardado.');
    expect(
      await page.evaluate(() => (window as unknown as { storingShown: boolean }).storingShown),
    ).toBe(true);
    await acknowledgeMessageBox(page);
    await goToSlide(page, 16, LAST);

    // Every text the overlay shows, as it changes.
    await page.evaluate(() => {
      // The window and the observer hold the same array, so texts pushed later are there when the
      // test reads it after the send.
      const seen: string[] = [];
      (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('ion-loading .loading-content')?.textContent ?? '';
        // Skips moments without an overlay and repeats of the last text. Mutations that leave the
        // text alone add nothing, while a text that returns after another one is noted again.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // A DevTools session, which Playwright offers for Chromium browsers only. The limit is set
    // just before the send, so sign-in and the storing of the photo run at full speed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // About 200 kB/s up: the photo's 300 kB of Base64 take a second and a half.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 200 * 1024,
    });
    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await expectMessageBox(page, 'Reporte enviado.');
    await acknowledgeMessageBox(page);

    const texts = await page.evaluate(
      () => (window as unknown as { overlayTexts: string[] }).overlayTexts,
    );
    // Covers the whole run: no other overlay text may appear between the tap and the success box.
    for (const text of texts) expect(text.startsWith('Enviando reporte...')).toBe(true);
    // Texts without a counter give null and are dropped; from the others, m[1] is the field under
    // way and m[2] the total.
    const fields = texts.map((text) => /Campo (\d+) de (\d+)/.exec(text)).filter((m) => m !== null);
    // The total is 11 throughout: the ten fields sent as text, 9 to 14 and 16 to 19, plus the
    // photo of question 15.
    expect(fields.map((m) => m[2])).toEqual(fields.map(() => '11'));
    const ks = fields.map((m) => Number(m[1]));
    // Sorting a copy matters, as sort works in place and would compare the array with itself. The
    // comparison is numeric because the default order would put 10 before 2. Repeats are allowed:
    // 7 comes back with each new percentage.
    expect([...ks].sort((a, b) => a - b)).toEqual(ks);
    // Demands every number from 1 to 11, which also rules out an empty list that would pass the
    // two checks above.
    expect(new Set(ks)).toEqual(new Set(Array.from({ length: 11 }, (_, i) => i + 1)));
    // The photo is step 7 because questions 9 to 14 take steps 1 to 6 and it belongs to question
    // 15.
    const percents = texts
      .map((text) => /Campo 7 de 11\nFotografía: (\d+) %/.exec(text))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]));
    // Several distinct values on the way, rising, before the end.
    expect(percents.filter((percent) => percent > 0 && percent < 100).length).toBeGreaterThan(2);
    // Compared with a sorted copy, so a percentage that falls back during the upload fails the
    // test.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    // The upload that reported its progress is the photo, whole.
    const { photos } = received(reportServer, FOLIO);
    expect(photos.map((row) => row.bytes)).toEqual([photo.length]);
  });

  test('a photo upload that hangs still ends at its time-out, with its own box', async ({
    page,
    context,
  }, testInfo) => {
    // Two seconds keep the test short, and the same figure has to show up in the message box.
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { uploadTimeoutSeconds: 2 } }),
    );
    const photoFile = testInfo.outputPath('fachada.jpg');
    writeFileSync(photoFile, photoJpeg(64, 48));
    await signIn(page);
    await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
    await openReport(page, FOLIO);
    await goToSlide(page, 6, 15);
    await attachPhoto(page, 15, photoFile);
    // The slide is left without saving, so the walk starts at 15. The photo is still uploaded by
    // "Guardar y Enviar" on the last slide.
    await goToSlide(page, 15, LAST);
    let hung = 0;
    // The handler waits on a promise that never settles, so the request gets neither an answer nor
    // an error. Only a limit on the app's own side can end the wait.
    await page.route('**/fotos2.php', async () => {
      hung++;
      await new Promise<void>(() => undefined);
    });

    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await expectMessageBox(page, 'Error => El servidor no respondió en 2 s.');
    // One upload was tried: by the time the box is up, the time-out has not set off a second
    // attempt.
    expect(hung).toBe(1);
    await acknowledgeMessageBox(page);
    // The general failure box comes second, after the one that names the cause has been
    // acknowledged.
    await expectMessageBox(page, NOT_SENT);
  });
});
