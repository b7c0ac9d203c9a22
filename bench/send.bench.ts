/**
 * Sending a long report: sixty questions, two of them photos of about 3 MB, from the wizard
 * in headless Chromium to the reference server on loopback. Times, with the page's own clock,
 * from the tap on "Guardar y Enviar" until the wizard has closed ("Reporte enviado." is
 * acknowledged as soon as it is up). Beside it, the floor: the very requests the app made
 * meanwhile (fields, photos, the route refresh and its map), replayed one after the other
 * from Node against the same server.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_TRADER } from '../server/src/seed/bench-world';
import {
  SEND_BENCH_FOLIO,
  SEND_BENCH_PROJECT,
  SEND_BENCH_ROUTE,
  SEND_BENCH_SHAPE,
  SEND_BENCH_WORLD,
} from '../server/src/seed/send-bench-world';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { busyOverlaysGone, currentScreen, signIn } from '../e2e/support/screens';
import { waitForOfflineShell } from '../e2e/support/service-worker';
import { writeReportPhotos } from './send/report-photos';
import { APP_DIR, requireBuild } from './support/builds';
import { replayFromPage } from './support/browser-replay';
import { captureRequests, type CapturedRequest } from './support/capture';
import { replaySequentially } from './support/replay';
import { median, ms, ratio, seconds, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/**
 * Only printed beside the measured ratio against the Node floor; missing it does not change the
 * exit code.
 */
const TARGET_RATIO = 1.3;

const isSendRequest = (path: string): boolean =>
  path.startsWith('/qdrv7/') || path.startsWith('/mapas/');

/**
 * The spans overlap and do not add up to closedMs. With the tap at 1000, the first request at
 * 1080, the last answer at 4080, the box at 4200 and the close at 4500, they are 80, 3000, 3200
 * and 3500.
 */
interface Timing {
  /** Tap to the first request (the last answer's save, the overlay coming up). */
  firstRequestMs: number;
  /** First request out to the last answer in (the map of the refreshed route). */
  requestsMs: number;
  /** Tap to "Reporte enviado." on screen. */
  sentMs: number;
  /** Tap to the wizard closed. */
  closedMs: number;
}

/**
 * The marks hang on window because the listeners that set them run in the page, while runOnce
 * reads them later through separate evaluate calls.
 */
declare global {
  interface Window {
    __sendBench?: { tap?: number; sent?: number; closed?: number };
  }
}

/** Answers that pass each type's check. */
const ANSWER: Readonly<Record<string, string>> = {
  C: 'Almacén "Don Ñandú" – esquina',
  PA: 'Frente a la plaza, segundo piso',
  N: '12',
  NN: '3.5',
  M: 'contacto@almacen.cl',
  R: '12.345.678-5',
};

/**
 * Goes from project to route to folio, and waits after each tap for the busy overlays to go, since
 * an overlay still up would take the next tap. The anchored heading pattern keeps a project 1 from
 * matching "11 - ".
 */
async function openReport(page: Page): Promise<void> {
  await currentScreen(page)
    .getByRole('heading', { name: new RegExp(`^${SEND_BENCH_PROJECT} - `) })
    .click();
  await busyOverlaysGone(page);
  await currentScreen(page)
    .locator('ion-card', { hasText: `# ${SEND_BENCH_ROUTE}` })
    .click();
  await busyOverlaysGone(page);
  await currentScreen(page)
    .locator('ion-card', { hasText: `Folio ${SEND_BENCH_FOLIO}` })
    .click();
  await busyOverlaysGone(page);
}

/** Enters every answer without saving (what the wizard holds is what is sent), photos from the library. */
async function fillReport(page: Page, photos: readonly string[]): Promise<void> {
  const questions = SEND_BENCH_WORLD.projects[0]?.preguntas ?? [];
  let photo = 0;
  for (const [index, question] of questions.entries()) {
    // The slides are numbered from 6: the question at index 0 is on data-orden 6, and the one
    // after it on 7, which is why the wait further down uses index + 7.
    const slide = page.locator(`section.question[data-orden="${index + 6}"]`);
    if (question.tipo === 'I') {
      // The wait is registered before the taps and awaited only after them; a chooser that opened
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await slide.getByRole('button', { name: 'Adjuntar fotografía' }).click();
      await page.getByRole('button', { name: 'Galería de imágenes' }).click();
      // The counter moves only on photo questions, so the paths are used in the order in which
      // those questions come.
      await (await chooser).setFiles(photos[photo++] ?? '');
      // The slide is left only once the picture shows, so that the photo is attached before the
      // wizard moves on.
      await slide.getByRole('img', { name: 'Fotografía adjunta' }).waitFor();
    } else if (question.tipo === 'SU') {
      await slide.locator('ion-radio', { hasText: 'Sí' }).click();
    } else {
      await slide.locator('ion-input input').fill(ANSWER[question.tipo] ?? 'x');
    }
    // The last question has no next slide to wait for; the wizard stays there, ready for the send
    // button.
    if (index < questions.length - 1) {
      await slide.getByRole('button', { name: 'Pregunta siguiente' }).click();
      await page
        .locator(`section.question[data-orden="${index + 7}"]`)
        .waitFor({ state: 'visible' });
    }
  }
}

/** Marks the tap, acknowledges "Reporte enviado." the moment it is up, and marks the close. */
async function armTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: NonNullable<Window['__sendBench']> = {};
    window.__sendBench = marks;
    // The button has to be in the document already, so this runs after fillReport. If it is not
    // found, no tap is marked and runOnce throws instead of reporting times.
    const button = Array.from(document.querySelectorAll('ion-button')).find(
      (b) => b.textContent.trim() === 'Guardar y Enviar',
    );
    // A capture listener runs before the button's bubbling click handlers, so the work the app
    // does in those counts as time after the tap.
    button?.addEventListener('click', () => (marks.tap = performance.now()), { capture: true });
    document.addEventListener('ionAlertDidPresent', (event) => {
      const alert = event.target as HTMLElement & { dismiss(): Promise<boolean> };
      if (!alert.textContent.includes('Reporte enviado.')) return;
      marks.sent = performance.now();
      // The box is acknowledged from inside the page, so no round trip between Node and the
      // browser is added to closedMs. Alerts with another text are left alone.
      alert.querySelector<HTMLButtonElement>('button')?.click();
    });
    document.addEventListener('ionModalDidDismiss', () => (marks.closed = performance.now()));
  });
}

/**
 * Each run has its own profile, so it signs in and loads the app from nothing, while the server is
 * shared by all the runs. Everything up to armTimers is preparation outside the timed span.
 */
async function runOnce(
  server: TestServer,
  photos: readonly string[],
): Promise<{ timing: Timing; requests: CapturedRequest[]; browserFloorMs: number }> {
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-send-profile-'));
  const context = await launchWithProfile(profileDir, { baseURL: server.url });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, BENCH_TRADER);
    await waitForOfflineShell(page);
    await openReport(page);
    await fillReport(page, photos);
    await armTimers(page);

    // Capturing begins after the report is filled in, so the requests of signing in and opening
    // the folio do not get into the replayed floors.
    const capture = captureRequests(page, isSendRequest);
    await page.getByRole('button', { name: 'Guardar y Enviar' }).click();
    await page.waitForFunction(() => window.__sendBench?.closed !== undefined, undefined, {
      timeout: 120_000,
    });
    const requests = await capture.stop();
    const marks = await page.evaluate(() => window.__sendBench ?? {});
    const { tap, sent, closed } = marks;
    // The wait above proves only that a modal closed. Without a tap or a sent mark the differences
    // below would be NaN, so the run fails here with the marks it has.
    if (tap === undefined || sent === undefined || closed === undefined) {
      throw new Error(`the send did not run through: ${JSON.stringify(marks)}`);
    }
    // Resource timings and performance.now() share the page's time origin, so they can be
    // subtracted from the tap directly. Filtering by the tap drops the same paths fetched earlier,
    // during sign-in and navigation.
    const [firstStart, lastEnd] = await page.evaluate((after) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= after && /\/(qdrv7|mapas)\//.test(entry.name))
        .map((entry) => entry as PerformanceResourceTiming);
      return [
        Math.min(...entries.map((entry) => entry.startTime)),
        Math.max(...entries.map((entry) => entry.responseEnd)),
      ];
    }, tap);
    return {
      timing: {
        firstRequestMs: firstStart - tap,
        requestsMs: lastEnd - firstStart,
        sentMs: sent - tap,
        closedMs: closed - tap,
      },
      requests,
      browserFloorMs: await replayFromPage(context, server.url, requests, 1),
    };
  } finally {
    // The browser is closed before its profile is deleted, because it writes there while it runs.
    // The browser replay was awaited in the return value, so it still had the context open.
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  // The photos stay on disk until the last run is over, since the file chooser is given their
  // paths, not their contents.
  const work = await mkdtemp(join(tmpdir(), 'quindara-send-bench-'));
  const { paths, bytes } = await writeReportPhotos(work);
  console.log(
    `send: ${SEND_BENCH_SHAPE.questions} questions, photos of ${bytes.map((b) => `${(b / 1e6).toFixed(1)} MB`).join(' and ')}; ${RUNS} runs`,
  );
  const server = await startTestServer({
    appDir: APP_DIR,
    world: SEND_BENCH_WORLD,
    logLevel: 'error',
  });
  const runs: { timing: Timing; nodeFloorMs: number; browserFloorMs: number }[] = [];
  const rows: string[][] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { timing, requests, browserFloorMs } = await runOnce(server, paths);
      // Replayed after runOnce has closed its browser, so Chromium does not compete with Node for
      // the machine during this floor.
      const floor = await replaySequentially(requests);
      runs.push({ timing, nodeFloorMs: floor.elapsedMs, browserFloorMs });
      rows.push([
        String(run),
        ms(timing.firstRequestMs),
        seconds(timing.requestsMs),
        seconds(timing.sentMs),
        seconds(timing.closedMs),
        seconds(floor.elapsedMs),
        ratio(timing.closedMs / floor.elapsedMs),
        seconds(browserFloorMs),
        ratio(timing.closedMs / browserFloorMs),
        String(requests.length),
        floor.refused > 0 ? `${floor.refused} refused` : '',
      ]);
    }
  } finally {
    await server.dispose();
    await rm(work, { recursive: true, force: true });
  }
  // Each figure gets its own median, so the last row need not match any one run, and its ratios
  // are ratios of medians. Closed times of 3.0, 3.2 and 4.0 s over floors of 2.0, 2.9 and 2.5 s
  // give 3.2 / 2.5 = 1.28, though the median of the three ratios is 1.5.
  const mid = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
  const closed = mid((r) => r.timing.closedMs);
  const nodeFloor = mid((r) => r.nodeFloorMs);
  const browserFloor = mid((r) => r.browserFloorMs);
  rows.push([
    'median',
    ms(mid((r) => r.timing.firstRequestMs)),
    seconds(mid((r) => r.timing.requestsMs)),
    seconds(mid((r) => r.timing.sentMs)),
    seconds(closed),
    seconds(nodeFloor),
    ratio(closed / nodeFloor),
    seconds(browserFloor),
    ratio(closed / browserFloor),
    '',
    '',
  ]);
  console.log(
    table(
      [
        'run',
        'first request',
        'requests',
        'box up',
        'closed',
        'Node floor',
        'ratio',
        'browser floor',
        'ratio',
        'requests',
        '',
      ],
      rows,
    ),
  );
  console.log(
    `send: app / network floor ${ratio(closed / nodeFloor)} (target <= ${TARGET_RATIO}); ` +
      `app / browser floor ${ratio(closed / browserFloor)}; app median ${ms(closed)}`,
  );
}

// Exiting explicitly ends the process even if something still holds the event loop open, and a
// failure gives exit code 1 to whatever started the bench.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`send bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
