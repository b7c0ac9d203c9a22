/**
 * What `photoMaxPixels` saves the trader on a slow uplink: a 12-megapixel photo-like JPEG
 * (see support/photo-files.ts) picked from the gallery into a report's photo question in
 * headless Chromium with the built app and the reference server, once with no setting
 * (stored as picked) and once with the setting at 1600 px (scaled on the phone). The answer
 * stored is read back through the database's debug hook, and the photo upload's JSON body
 * made from it as the app makes it. That body is then pushed through a relay that passes
 * 256 kbit/s (support/throttle-relay.ts) into a sink that reads and drops it, for a slice
 * of 30 s (BENCH_SLICE_SECONDS): the send time given is the body's bytes over the rate the
 * relay really passed in that slice, not a wait of minutes. The request's headers (well
 * under 1 kB) and the server's answer are left out. The scaling time at a slowed CPU is
 * `npm run bench:photo` with BENCH_PHOTO_MAX_PIXELS, which `npm run bench:photo-size` runs first.
 */
import { statSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer, connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { tap } from '../e2e/support/finger';
import { goToQuestion, openReport, openRouteOf, storedAnswers } from '../e2e/support/report-wizard';
import { acknowledgeMessageBox, submitSignIn } from '../e2e/support/screens';
import {
  EVERY_TYPE_FOLIOS,
  EVERY_TYPE_PROJECT,
  EVERY_TYPE_ROUTE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import { jpegSize } from '../src/app/platform/camera/photo-size';
import { DEFAULT_UPLOAD_TIMEOUT_MS } from '../src/app/services/settings/request-timeouts';
import { APP_DIR, requireBuild } from './support/builds';
import { photoFiles } from './support/photo-files';
import { removeProfile } from './support/spawned-chromium';
import { seconds, table } from './support/stats';
import { startThrottleRelay } from './support/throttle-relay';

const UPLINK_BITS_PER_SECOND = 256_000;
const SLICE_MS = Number(process.env['BENCH_SLICE_SECONDS'] ?? 30) * 1000;
const [WIDTH, HEIGHT] = [4000, 3000];
const SETTINGS: readonly (number | undefined)[] = [undefined, 1600];
const FOLIO = EVERY_TYPE_FOLIOS[0];
/** "Fotografía de la fachada", the photo question of the every-type form. */
const PHOTO_QUESTION = 14;
const IMAGE_TEXT_PREFIX = 'data:image/jpeg;base64,';

/** The answer the app stores for the picture picked, under the setting given. */
async function storedPhoto(
  server: TestServer,
  file: string,
  maxPixels: number | undefined,
): Promise<string> {
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-profile-'));
  const context = await launchWithProfile(profileDir, { baseURL: server.url });
  try {
    await context.route('**/config.json', (route) =>
      maxPixels === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ json: { photoMaxPixels: maxPixels } }),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
    await submitSignIn(page, WIZARD_TRADER, `${server.url}/login`);
    await openRouteOf(page, {
      project: `${EVERY_TYPE_PROJECT} - Formulario Completo`,
      route: EVERY_TYPE_ROUTE,
      folio: FOLIO,
    });
    await openReport(page, FOLIO);
    const slide = await goToQuestion(page, 'Fotografía de la fachada');
    const chooser = page.waitForEvent('filechooser');
    await tap(slide.getByRole('button', { name: 'Adjuntar fotografía' }));
    await tap(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de imágenes' }),
    );
    await (await chooser).setFiles(file);
    await expect(slide.getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible({
      timeout: 120_000,
    });
    await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Campo guardado.', {
      timeout: 120_000,
    });
    await acknowledgeMessageBox(page);
    return (await storedAnswers(page, EVERY_TYPE_PROJECT, FOLIO))[PHOTO_QUESTION] ?? '';
  } finally {
    await context.close();
    await removeProfile(profileDir);
  }
}

interface Slice {
  /** Bytes the relay passed, and over how long, from the first of them. */
  bytes: number;
  elapsedMs: number;
  /** The whole body went through within the slice. */
  whole: boolean;
}

/** The body pushed through the throttled relay into a sink, for at most the slice's time. */
async function sendSlice(body: Buffer): Promise<Slice> {
  const sink = createServer((socket) => socket.resume());
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const relay = await startThrottleRelay(
    (sink.address() as AddressInfo).port,
    UPLINK_BITS_PER_SECOND / 8,
  );
  const client = connect(relay.port, '127.0.0.1');
  client.on('error', () => undefined);
  client.end(body);
  const started = performance.now();
  const sliceOver = (): boolean =>
    performance.now() - (relay.passed().firstAt ?? started) >= SLICE_MS;
  while (relay.passed().bytes < body.length && !sliceOver())
    await new Promise((resolve) => setTimeout(resolve, 50));
  const { bytes, firstAt } = relay.passed();
  const elapsedMs = performance.now() - (firstAt ?? started);
  client.destroy();
  await relay.close();
  await new Promise<void>((resolve) => sink.close(() => resolve()));
  return { bytes, elapsedMs, whole: bytes >= body.length };
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  const photos = await photoFiles(WIDTH, HEIGHT);
  const server = await startTestServer({ appDir: APP_DIR, world: WIZARD_WORLD });
  const rows: string[][] = [];
  try {
    for (const maxPixels of SETTINGS) {
      const answer = await storedPhoto(server, photos.jpeg, maxPixels);
      if (!answer.startsWith(IMAGE_TEXT_PREFIX)) throw new Error('no photo was stored');
      const jpeg = Buffer.from(answer.slice(IMAGE_TEXT_PREFIX.length), 'base64');
      const size = jpegSize(jpeg);
      // The upload's body as the app sends it (see enviarImagen).
      const body = Buffer.from(
        JSON.stringify({
          foto: answer,
          proyecto: String(EVERY_TYPE_PROJECT),
          folio: String(FOLIO),
          orden: String(PHOTO_QUESTION),
        }),
      );
      const slice = await sendSlice(body);
      const rate = slice.bytes / (slice.elapsedMs / 1000);
      const sendMs = (body.length / rate) * 1000;
      rows.push([
        maxPixels === undefined ? 'photoMaxPixels absent' : `photoMaxPixels ${maxPixels}`,
        `${size?.width}×${size?.height}, ${(jpeg.length / 1e6).toFixed(2)} MB`,
        `${(body.length / 1e6).toFixed(2)} MB`,
        `${((rate * 8) / 1000).toFixed(1)} kbit/s over ${seconds(slice.elapsedMs)}`,
        slice.whole ? `${seconds(slice.elapsedMs)} (sent whole)` : `${seconds(sendMs)} (computed)`,
        `${seconds(DEFAULT_UPLOAD_TIMEOUT_MS)}`,
      ]);
    }
  } finally {
    await server.dispose();
  }
  console.log(
    `photo size: a ${WIDTH}×${HEIGHT} photo-like JPEG of ${(statSync(photos.jpeg).size / 1e6).toFixed(1)} MB ` +
      `picked from the gallery and stored; its upload body through a ${UPLINK_BITS_PER_SECOND / 1000} kbit/s relay, ` +
      `send time = body bytes / the relay's measured rate over a ${seconds(SLICE_MS)} slice`,
  );
  console.log(
    table(
      [
        'setting',
        'photo stored',
        'upload body',
        'relay rate measured',
        'send time',
        'upload time-out',
      ],
      rows,
    ),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `photo-size bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
