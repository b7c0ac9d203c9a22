/*
 * Checks what happens to a picked photo on its way to the server under different photoMaxPixels
 * settings. Each test serves its own config.json, writes a generated JPEG, sends a report with it
 * through the wizard and reads the stored file back from the server's photo folder. Larger photos
 * must arrive scaled with their whole content; photos within the limit, or under an unusable
 * setting, must arrive with the same bytes. The settings have to be served before sign-in.
 */
import { createHash } from 'node:crypto';
import { decode } from 'jpeg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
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
import { acknowledgeMessageBox, expectMessageBox, signIn } from './support/screens';
import { received } from './support/server-received';
import type { TestServer } from '../server/src/test-support/server-fixture';
import { tap } from './support/finger';

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
// Project 3: C 9, I 15, SU 19 (the last slide).
const PHOTO = 15;
const LAST = 19;
const LIMIT = 1000;

async function serveSettings(
  context: BrowserContext,
  settings: Record<string, unknown>,
): Promise<void> {
  // The object replaces the whole file, so the app sees no setting other than those passed here.
  await context.route('**/config.json', (route) => route.fulfill({ json: settings }));
}

/** Picks the picture from the gallery into the photo question and sends the report. */
async function sendWithPhoto(page: Page, file: string): Promise<void> {
  await signIn(page);
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  await goToSlide(page, 6, 9);
  await fillText(page, 9, 'Almacén con foto');
  // Neither slide 9 nor the photo slide is saved by itself; "Guardar y Enviar" at the end has to
  // take the photo along.
  await goToSlide(page, 9, PHOTO);
  await attachPhoto(page, PHOTO, file);
  await goToSlide(page, PHOTO, LAST);
  await tap(slide(page, LAST).locator('ion-radio', { hasText: 'Abierto' }));
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  await expectMessageBox(page, 'Reporte enviado.');
  await acknowledgeMessageBox(page);
  // After a successful send the wizard goes away once the box is acknowledged, with no tap on
  // "Cerrar".
  await expect(wizard(page)).toHaveCount(0);
}

const digest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The photo the server received for the folio, as its bytes. */
function receivedPhoto(server: TestServer): Buffer {
  const { photos } = received(server, FOLIO);
  // Checked before the file is read, so that row 0 exists and a photo stored twice fails here.
  expect(photos).toHaveLength(1);
  return readFileSync(join(server.photosDir, photos[0]?.archivo ?? ''));
}

test.describe('photoMaxPixels in config.json', () => {
  test.describe.configure({ timeout: 90_000 });

  // Both sides shrink by the same factor, taken from the longer one. 2400×1800 becomes 1000 by
  // 1800 × 1000 / 2400 = 750; 1201×1603 becomes 1201 × 1000 / 1603 = 749.2, rounded to 749, by
  // 1000.
  for (const { name, width, height, sent } of [
    { name: 'a landscape photo', width: 2400, height: 1800, sent: [1000, 750] },
    { name: 'a portrait photo of odd sides', width: 1201, height: 1603, sent: [749, 1000] },
  ]) {
    test(`${name} of ${width}×${height} is scaled down to ${LIMIT} px on its longest side before it is sent`, async ({
      page,
      context,
      reportServer,
    }, testInfo) => {
      await serveSettings(context, { photoMaxPixels: LIMIT });
      const file = testInfo.outputPath('fachada.jpg');
      writeFileSync(file, photoJpeg(width, height));
      await sendWithPhoto(page, file);

      const photo = receivedPhoto(reportServer);
      // The decoder returns four bytes per pixel, row by row from the top, which the index in the
      // function below depends on.
      const decoded = decode(photo, { maxMemoryUsageInMB: 256 });
      expect([decoded.width, decoded.height]).toEqual(sent);
      // The whole picture scaled, not a blank or a crop: its gradient runs left to right in
      // red and top to bottom in green (see photoJpeg), read as the mean of a small block so
      // that the grain averages out.
      const mean = (fx: number, fy: number, channel: number): number => {
        // The centre of the block. At 0.1 of a width of 1000 it is column 100, so columns 96 to
        // 104 are read; at the fractions used here the block stays inside both pictures.
        const [cx, cy] = [Math.round(fx * decoded.width), Math.round(fy * decoded.height)];
        let sum = 0;
        for (let y = cy - 4; y <= cy + 4; y++)
          for (let x = cx - 4; x <= cx + 4; x++)
            sum += decoded.data[(y * decoded.width + x) * 4 + channel] ?? Number.NaN;
        // The block is 9 by 9 pixels, hence 81. A read outside the data adds NaN, which makes the
        // mean NaN and fails the comparison instead of passing quietly.
        return sum / 81;
      };
      // The expected values are 25.5, 127.5 and 229.5, each with a margin of 20. A picture of one
      // colour cannot meet all three, and a crop would shift the outer ones.
      for (const f of [0.1, 0.5, 0.9]) {
        expect(Math.abs(mean(f, 0.5, 0) - 255 * f), `red at ${f} of the width`).toBeLessThan(20);
        expect(Math.abs(mean(0.5, f, 1) - 255 * f), `green at ${f} of the height`).toBeLessThan(20);
      }
    });
  }

  // The first case sits exactly on the limit, 1400 against 1400, so the limit itself counts as
  // within. The second gives the number as a string, which is ignored with a note rather than
  // converted; the photo then keeps its 2400×1800.
  for (const { name, settings, width, height, note } of [
    {
      name: 'a photo within the limit',
      settings: { photoMaxPixels: 1400 },
      width: 1400,
      height: 900,
      note: undefined,
    },
    {
      name: 'with a setting that is no size, a larger photo',
      settings: { photoMaxPixels: '1000' },
      width: 2400,
      height: 1800,
      note: 'ajuste photoMaxPixels ignorado ("1000")',
    },
  ]) {
    test(`${name} is sent byte for byte`, async ({
      page,
      context,
      reportServer,
      debugLines,
    }, testInfo) => {
      await serveSettings(context, settings);
      const file = testInfo.outputPath('fachada.jpg');
      const picked = photoJpeg(width, height);
      writeFileSync(file, picked);
      await sendWithPhoto(page, file);

      // Compared by digest: a failing comparison of megabytes would print them all.
      expect(digest(receivedPhoto(reportServer))).toBe(digest(picked));
      const notes = debugLines.filter((line) => line.includes('photoMaxPixels'));
      // With no note expected, any log line naming the setting fails the test; otherwise there
      // must be exactly one, and it may have other text around the note.
      expect(notes).toEqual(note === undefined ? [] : [expect.stringContaining(note)]);
    });
  }
});
