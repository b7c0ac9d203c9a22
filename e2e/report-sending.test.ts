/*
 * These browser tests fill in a folio's report in the wizard, send it and check the outcome on
 * three sides: the messages and screens shown, the requests the page made, and what the server
 * stored. The helpers below sign in and open one folio, record outgoing requests, tap the send
 * button on the last slide and find the folio's status chip. Each test first brings the wizard to
 * the state it needs, then sets up its network fault or recorder, and only then taps send. The
 * cases run from a complete success through no connection, invalid answers and refused fields to a
 * route refresh that fails after the send.
 */
import { encode } from 'jpeg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { ERROR_MESSAGES } from '../src/app/services/ui/error-messages';
import { received } from './support/server-received';
import { expect, testWithOwnServer as test } from './support/fixtures';
import {
  acceptPicked,
  attachPhoto,
  fillText,
  goToSlide,
  openPicker,
  pickDay,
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
  signIn,
  tapBack,
} from './support/screens';
import { scrollAndTap, scrollToSight, tap } from './support/finger';

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
// Project 3's questions by order number: TI 6, BD 7 and 8, C 9, PA 10, N 11, NN 12, R 13,
// M 14, I 15, F 16, HH 17, SM 18, SU 19.
const LAST = 19;
/**
 * The same text follows a network failure and an answer that fails validation, so tests that
 * expect no request must also check that the recorded list is empty.
 */
const NOT_SENT =
  'No se ha podido enviar. Por favor verifique los datos de reporte y su conexión a internet.';
const REPORT_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

function writePhoto(path: string): Buffer {
  // Four bytes per pixel, 64 × 48 × 4 = 12288, all of one value: a flat grey image. The encoded
  // bytes are both written to disk and returned, so a test can compare them with the file the
  // server kept.
  const data = new Uint8Array(64 * 48 * 4).fill(170);
  const jpeg = Buffer.from(encode({ data, width: 64, height: 48 }, 85).data);
  writeFileSync(path, jpeg);
  return jpeg;
}

/** What the server received for the folio, read from its own database. */
/** The report's requests as the page sent them: "campo=data" for fields, "foto" for photos. */
function recordSends(page: Page): string[] {
  // The array is live: the listener keeps adding to it after it has been returned. It sees just
  // the requests made after this call, so call it before tapping send. Requests that a route
  // handler refuses are recorded too, because the event fires when the page issues them.
  const sends: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/fotos2.php')) sends.push('foto');
    else if (url.searchParams.get('action') === 'reportarCampo')
      sends.push(`${url.searchParams.get('campo')}=${url.searchParams.get('data')}`);
  });
  return sends;
}

/**
 * Needs a working connection, as it signs in and loads the route. Tests that cut the connection or
 * break the route refresh do so after this returns; a test that changes the form installs its
 * handler before it.
 */
async function openFolioReport(page: Page): Promise<void> {
  await signIn(page);
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
}

/**
 * Works only when the wizard already stands on slide 19. A form with another last slide needs its
 * own tap.
 */
async function tapSend(page: Page): Promise<void> {
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
}

/**
 * The locator is looked up afresh at each use, so the same call serves before the send and after
 * the list has been redrawn.
 */
function folioChip(page: Page, folio: number) {
  return currentScreen(page)
    .locator('ion-card', { hasText: `Folio ${folio}` })
    .locator('ion-chip');
}

test.describe('sending a report', () => {
  // Each test signs in, synchronises and steps through a whole form.
  test.describe.configure({ timeout: 60_000 });

  test('the whole road: every type answered, sent, the folio reported and the count up', async ({
    page,
    reportServer,
  }, testInfo) => {
    const photoFile = testInfo.outputPath('fachada.jpg');
    const photo = writePhoto(photoFile);
    await signIn(page);
    await scrollAndTap(currentScreen(page).getByRole('heading', { name: CENSO }));
    await busyOverlaysGone(page);
    const routeCard = currentScreen(page).locator('ion-card', { hasText: `# ${ROUTE}` });
    // The starting count; the end of this test expects 4 / 12, one more for the folio sent here.
    await expect(routeCard.locator('ion-badge')).toHaveText('3 / 12');
    await scrollAndTap(routeCard);
    await busyOverlaysGone(page);
    await expect(folioChip(page, FOLIO)).toHaveText('Reporte pendiente');
    await openReport(page, FOLIO);
    const sends = recordSends(page);

    // The arguments are the slide being left and the one to reach, so each call must start where
    // the previous one ended. Slides 7 and 8, the BD questions, are passed without input.
    await goToSlide(page, 6, 9);
    await fillText(page, 9, `Almacén "Don Ñandú" O'Higgins`);
    await goToSlide(page, 9, 10);
    // These characters have a meaning of their own in a URL: a bare % starts an escape, + can be
    // read as a space and # ends the query. The value arrives whole only if it is encoded
    // properly.
    await fillText(page, 10, '50% + IVA [esquina] #2');
    await goToSlide(page, 10, 11);
    await fillText(page, 11, '120');
    await goToSlide(page, 11, 12);
    await fillText(page, 12, '3.5');
    await goToSlide(page, 12, 13);
    // Typed as bare digits, and expected at the server as 12.345.678-5. The check digit is valid:
    // the digits 8,7,6,5,4,3,2,1 times 2,3,4,5,6,7,2,3 add up to 138, which leaves 6 modulo 11,
    // and 11 - 6 = 5.
    await fillText(page, 13, '123456785');
    await goToSlide(page, 13, 14); // leaving the field formats the RUT
    await fillText(page, 14, 'contacto@almacen.cl');
    await goToSlide(page, 14, 15);
    await attachPhoto(page, 15, photoFile);
    await goToSlide(page, 15, 16);
    // Only the day is chosen; month and year stay as the picker opened. The check on the stored
    // value therefore fixes the day and leaves the rest to a pattern, as it does for the minutes
    // of the hour below.
    await pickDay(await openPicker(slide(page, 16)), 15);
    await acceptPicked(slide(page, 16));
    await goToSlide(page, 16, 17);
    const hour = (await openPicker(slide(page, 17)))
      .locator('ion-picker-column-option', { hasText: '18' })
      .first();
    await scrollToSight(hour);
    await tap(hour);
    await acceptPicked(slide(page, 17));
    await goToSlide(page, 17, 18);
    await tap(slide(page, 18).locator('ion-checkbox', { hasText: 'Efectivo' }));
    await tap(slide(page, 18).locator('ion-checkbox', { hasText: 'Débito' }));
    await goToSlide(page, 18, 19);
    await tap(slide(page, 19).locator('ion-radio', { hasText: 'Cerrado temporalmente' }));

    // The route refresh is held until the overlay has been seen over it.
    let releaseRefresh: () => void = () => undefined;
    // A promise runs its executor at once, so releaseRefresh is already the real resolver when the
    // handler below starts waiting. Other actions pass through without delay.
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    await page.route('**/qdrv7/api/v1/apiv8.php?*', async (route) => {
      const action = new URL(route.request().url()).searchParams.get('action');
      if (action === 'getRutaTraderProyecto') await refreshHeld;
      await route.fallback();
    });

    await tapSend(page);
    await expect(page.locator('ion-loading', { hasText: 'Enviando reporte...' })).toBeVisible();
    // Questions 6 to 19 are 14; without TI and the two BD there are 11 requests. With these out
    // and the refresh still held, no message box may be open yet: the success message waits for
    // the refresh to end.
    await expect.poll(() => sends.length).toBe(11);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    releaseRefresh();
    await expectMessageBox(page, 'Reporte enviado.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await acknowledgeMessageBox(page);
    await expect(wizard(page)).toHaveCount(0);
    await busyOverlaysGone(page);
    await expect(folioChip(page, FOLIO)).toHaveText(
      /^Reporte enviado \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );

    // One request per question, in slide order; BD and TI are not sent.
    expect(sends.map((send) => send.split('=')[0])).toEqual([
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      'foto',
      '16',
      '17',
      '18',
      '19',
    ]);
    // Reading the query parameter has already decoded it once, so the escape still visible here
    // shows that the page encodes the value twice. The server's stored value, checked below, has
    // the plain é.
    expect(sends).toContain('18=Efectivo,D%C3%A9bito');
    const { fields, photos } = received(reportServer, FOLIO);
    const value = (campo: number) => fields.find((field) => field.campo === campo)?.valor;
    expect(value(9)).toBe(`Almacén "Don Ñandú" O'Higgins`);
    expect(value(10)).toBe('50% + IVA [esquina] #2');
    expect(value(11)).toBe('120');
    expect(value(12)).toBe('3.5');
    expect(value(13)).toBe('12.345.678-5');
    expect(value(14)).toBe('contacto@almacen.cl');
    expect(value(16)).toMatch(/^\d{4}-\d{2}-15$/);
    expect(value(17)).toMatch(/^18:\d{2}$/);
    expect(value(18)).toBe('Efectivo,Débito');
    expect(value(19)).toBe('Cerrado temporalmente');
    expect(fields.map((field) => field.campo)).not.toContain(7);
    expect(photos).toHaveLength(1);
    // Compares the stored file byte for byte with the one attached, so any re-encoding on the way
    // would fail here.
    expect(readFileSync(join(reportServer.photosDir, photos[0]?.archivo ?? ''))).toStrictEqual(
      photo,
    );
    expect(fields[0]?.recibido_en).toMatch(REPORT_DATE);

    await tapBack(page);
    await busyOverlaysGone(page);
    await expect(
      currentScreen(page)
        .locator('ion-card', { hasText: `# ${ROUTE}` })
        .locator('ion-badge'),
    ).toHaveText('4 / 12');
  });

  test("no connection: the photo's own box, then the failure message; the wizard keeps every answer", async ({
    page,
    context,
  }, testInfo) => {
    const photoFile = testInfo.outputPath('fachada.jpg');
    writePhoto(photoFile);
    await openFolioReport(page);
    await goToSlide(page, 6, 9);
    await fillText(page, 9, 'Almacén sin señal');
    await goToSlide(page, 9, 15);
    await attachPhoto(page, 15, photoFile);
    await goToSlide(page, 15, LAST);

    await context.setOffline(true);
    await tapSend(page);
    await expectMessageBox(page, 'Error => ' + ERROR_MESSAGES.photoNoAnswer);
    // A plain tap, because a second message box opens straight after this one.
    await tap(page.locator('ion-alert button', { hasText: 'Aceptar' }));
    // The failure message follows at once, still over "Enviando reporte...".
    await expect(page.locator('ion-alert .alert-message', { hasText: NOT_SENT })).toBeVisible();
    await expect(page.locator('ion-loading', { hasText: 'Enviando reporte...' })).toBeAttached();
    await acknowledgeMessageBox(page);
    await busyOverlaysGone(page);

    await expect(wizard(page)).toBeVisible();
    await expect(slide(page, LAST)).toBeInViewport();
    await goToSlide(page, LAST, 15);
    await expect(slide(page, 15).getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
    await goToSlide(page, 15, 9);
    await expect(slide(page, 9).locator('ion-input input')).toHaveValue('Almacén sin señal');
  });

  test('an invalid e-mail on an earlier slide: the pager goes there with its badge, nothing is sent', async ({
    page,
  }) => {
    await openFolioReport(page);
    const sends = recordSends(page);
    await goToSlide(page, 6, 14);
    await fillText(page, 14, 'contacto@almacen');
    await goToSlide(page, 14, LAST);

    await tapSend(page);
    await expectMessageBox(page, NOT_SENT);
    await acknowledgeMessageBox(page);
    await expect(slide(page, 14)).toBeInViewport();
    await expect(slide(page, 14).locator('ion-badge')).toHaveText('Ingresa un correo válido');
    // The check of the answers comes before the first request: not even the valid questions ahead
    // of slide 14 go out.
    expect(sends).toEqual([]);
  });

  test('a photo saved as "undefined": the badge "Adjunta una fotografía", nothing is sent', async ({
    page,
  }) => {
    await openFolioReport(page);
    await goToSlide(page, 6, 15);
    // Saving with no photo attached is what stores the bad value. The wizard is then closed and
    // reopened so that the send works from the saved answer. A photo slide merely passed by does
    // not block a send, as the refused-fields test shows.
    await tap(slide(page, 15).getByRole('button', { name: 'Guardar y Continuar' }));
    await expectMessageBox(page, 'Campo guardado.');
    await acknowledgeMessageBox(page);
    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    await expect(wizard(page)).toHaveCount(0);
    await busyOverlaysGone(page);
    await openReport(page, FOLIO);
    const sends = recordSends(page);

    await goToSlide(page, 6, LAST);
    await tapSend(page);
    await expectMessageBox(page, NOT_SENT);
    await acknowledgeMessageBox(page);
    await expect(slide(page, 15)).toBeInViewport();
    await expect(slide(page, 15).locator('ion-badge')).toHaveText('Adjunta una fotografía');
    expect(sends).toEqual([]);
  });

  test('a report whose only sendable questions are missing photos ends with the failure message', async ({
    page,
  }) => {
    // The form as the server might send it: a heading, a registry value and two photos.
    await page.route('**/qdrv7/api/v1/apiv8.php?*', async (route) => {
      const url = new URL(route.request().url());
      if (
        url.searchParams.get('action') !== 'getFormularioProyecto' ||
        url.searchParams.get('pid') !== '3'
      )
        return route.fallback();
      const response = await route.fetch();
      const form = (await response.json()) as Array<{ tipo: string; id: unknown }>;
      const ofType = (tipo: string) => form.find((q) => q.tipo === tipo);
      const photo = ofType('I');
      // The second photo is a copy of the first, with its own id to make it a separate question.
      // The renumbering below gives orders 6, 7, 8 and 9, so the last slide is 9 and the send
      // button is tapped there directly.
      const kept = [ofType('TI'), ofType('BD'), photo, { ...photo, id: 399 }];
      await route.fulfill({ response, json: kept.map((q, i) => ({ ...q, orden: 6 + i })) });
    });
    await openFolioReport(page);
    const sends = recordSends(page);
    await goToSlide(page, 6, 9);

    await tap(slide(page, 9).getByRole('button', { name: 'Guardar y Enviar' }));
    await expectMessageBox(page, NOT_SENT);
    await acknowledgeMessageBox(page);
    await expect(wizard(page)).toBeVisible();
    // Having nothing to send counts as a failure, not as an empty success, and the wizard stays
    // open.
    expect(sends).toEqual([]);
  });

  test('one field accepted and the others refused is a failure; the next send sends everything again', async ({
    page,
    reportServer,
  }) => {
    await openFolioReport(page);
    await goToSlide(page, 6, 9);
    await fillText(page, 9, 'Almacén a medias');
    await goToSlide(page, 9, LAST);
    await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));
    // Kept in a constant because unroute needs the same function to remove this handler before the
    // second send. Question 9 goes through to the real server; the other fields get a 403.
    const refuseAllButOne = async (route: Route) => {
      const url = new URL(route.request().url());
      if (
        url.searchParams.get('action') !== 'reportarCampo' ||
        url.searchParams.get('campo') === '9'
      )
        return route.fallback();
      await route.fulfill({ status: 403, json: { error: 'acceso_denegado', message: 'No.' } });
    };
    await page.route('**/qdrv7/api/v1/apiv8.php?*', refuseAllButOne);
    const sends = recordSends(page);

    await tapSend(page);
    await expectMessageBox(page, NOT_SENT);
    await acknowledgeMessageBox(page);
    await busyOverlaysGone(page);
    await expect(wizard(page)).toBeVisible();
    await expect(slide(page, LAST).locator('ion-radio-group')).toHaveJSProperty('value', 'Abierto');
    const first = sends.length;
    // Eleven sendable questions less the photo, which was not attached, make 10. Questions left
    // blank are sent too: only 9 and 19 were answered here.
    expect(first).toBe(10);

    await page.unroute('**/qdrv7/api/v1/apiv8.php?*', refuseAllButOne);
    await tapSend(page);
    await expectMessageBox(page, 'Reporte enviado.');
    await acknowledgeMessageBox(page);
    await expect(wizard(page)).toHaveCount(0);
    // The second send repeats the same requests in the same order, including question 9, which the
    // server had already accepted. The server's list below still shows 9 once.
    expect(sends.slice(first)).toEqual(sends.slice(0, first));
    expect(received(reportServer, FOLIO).fields.map((field) => field.campo)).toEqual([
      9, 10, 11, 12, 13, 14, 16, 17, 18, 19,
    ]);
  });

  test('a route refresh that fails: still "Reporte enviado." and the close; the stored route stays', async ({
    page,
  }) => {
    await openFolioReport(page);
    await goToSlide(page, 6, 9);
    await fillText(page, 9, 'Almacén sin refresco');
    await goToSlide(page, 9, LAST);
    // Installed after the route was opened, so a stored copy already exists for the app to fall
    // back on. The report's own requests still reach the server.
    await page.route('**/qdrv7/api/v1/apiv8.php?*', (route) =>
      new URL(route.request().url()).searchParams.get('action') === 'getRutaTraderProyecto'
        ? route.abort('internetdisconnected')
        : route.fallback(),
    );

    await tapSend(page);
    await expectMessageBox(page, 'Reporte enviado.');
    await acknowledgeMessageBox(page);
    await expect(wizard(page)).toHaveCount(0);
    await busyOverlaysGone(page);
    // The 12 folios match the total in the route's badge, so the failed refresh has not emptied
    // the list.
    await expect(currentScreen(page).locator('ion-card-subtitle')).toHaveCount(12);
    await expect(currentScreen(page).getByRole('img', { name: 'Mapa de ruta' })).toBeVisible();
    // The stored route is the one from before the send.
    await expect(folioChip(page, FOLIO)).toHaveText('Reporte pendiente');
  });
});
