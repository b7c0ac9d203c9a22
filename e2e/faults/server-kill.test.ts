import type { Page, Response } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { test as base, expect } from '../support/fixtures';
import { photoJpeg } from '../support/photos';
import {
  attachPhoto,
  fillText,
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
  wizard,
} from '../support/report-wizard';
import { acknowledgeMessageBox, expectMessageBox, signIn } from '../support/screens';
import {
  photoFiles,
  receivedOn,
  startKillableServer,
  type KillableServer,
} from './support/killable-server';
import { tap } from '../support/finger';

/**
 * The reference server killed outright (SIGKILL) in the middle of a report's send. What it
 * answered 1 for must be there when it starts again, no photo file may be left half
 * written or unrecorded, and the app must say the send failed and keep every answer.
 */
const test = base.extend<{ killable: KillableServer }>({
  killable: async ({}, use) => {
    const server = await startKillableServer();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ killable }, use) => {
    await use(killable.url);
  },
});

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
const LAST = 19;
const NOT_SENT =
  'No se ha podido enviar. Por favor verifique los datos de reporte y su conexión a internet.';

/** The order numbers of the fields the server answered 1 for, as the page saw them. */
function acceptedFields(page: Page): number[] {
  const accepted: number[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.searchParams.get('action') !== 'reportarCampo') return;
    void response.text().then(
      (body) => body.trim() === '1' && accepted.push(Number(url.searchParams.get('campo'))),
      () => undefined,
    );
  });
  return accepted;
}

test('a server killed during a send: what it accepted survives, nothing half written, the app keeps every answer', async ({
  page,
  killable,
}, testInfo) => {
  test.setTimeout(90_000);
  const photoFile = testInfo.outputPath('fachada.jpg');
  writeFileSync(photoFile, photoJpeg(1600, 1200));
  await signIn(page);
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  await goToSlide(page, 6, 9);
  await fillText(page, 9, 'Almacén Ñandú');
  await goToSlide(page, 9, 10);
  await fillText(page, 10, 'Frente con cortina');
  await goToSlide(page, 10, 15);
  await attachPhoto(page, 15, photoFile);
  await goToSlide(page, 15, LAST);
  await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Cerrado temporalmente' }));

  // The server dies as the photo goes out, after the fields before it were accepted. The
  // photo is held until the server is gone: a server that checks and stores a photo in a
  // few milliseconds would otherwise answer it before the kill arrived.
  const accepted = acceptedFields(page);
  await page.route(
    '**/fotos2.php',
    async (route) => {
      await killable.kill();
      await route.continue();
    },
    { times: 1 },
  );
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  const photoBox = page.locator('ion-alert', { hasText: /^Error => / });
  await expect(photoBox).toBeVisible();
  await tap(photoBox.getByRole('button', { name: 'Aceptar' }));
  await expectMessageBox(page, NOT_SENT);
  await acknowledgeMessageBox(page);

  // The wizard stays with every answer; the phone holds the last slide's, saved before sending.
  await expect(wizard(page)).toBeVisible();
  await goToSlide(page, LAST, 15);
  await expect(slide(page, 15).getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
  await goToSlide(page, 15, 9);
  await expect(slide(page, 9).locator('ion-input input')).toHaveValue('Almacén Ñandú');
  await goToSlide(page, 9, LAST);
  expect((await storedAnswers(page, 3, FOLIO))[LAST]).toBe('Cerrado temporalmente');

  // Started again: every field it said 1 for is there; no photo file half written or astray.
  await killable.restart();
  expect(accepted).toEqual([9, 10, 11, 12, 13, 14]);
  const afterKill = receivedOn(killable, FOLIO);
  expect(Object.keys(afterKill.fields).map(Number)).toEqual(expect.arrayContaining(accepted));
  expect(afterKill.fields[9]).toBe('Almacén Ñandú');
  expect(Object.keys(await photoFiles(killable)).sort()).toEqual([...afterKill.photos].sort());

  // Sent again, the whole report arrives.
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  await expectMessageBox(page, 'Reporte enviado.');
  await acknowledgeMessageBox(page);
  const sent = receivedOn(killable, FOLIO);
  expect(sent.fields[LAST]).toBe('Cerrado temporalmente');
  expect(sent.photos).toHaveLength(1);
  const files = await photoFiles(killable);
  expect(Object.keys(files)).toEqual(sent.photos);
  expect(Object.values(files).every((bytes) => bytes > 0)).toBe(true);
});
