/**
 * "Enviar pendientes" over a phone network: twenty reports saved on the phone and not sent,
 * each of sixty questions with two photos, sent from "Mis Proyectos" through a relay that
 * adds a 40 ms round trip in front of the reference server (plain HTTP/1.1 on loopback, as
 * the browser then has six connections). Times, on the page's clock, from the tap on
 * "Enviar pendientes" until the summary box is up. Beside it, the floor: a bare page of the
 * same browser sending the very requests the app made the same way (four reports at once,
 * each report's requests one after another, two photo uploads at most at once), the route
 * refreshes with the report they followed. `BENCH_COMPARE_APP_DIR` (builds separated by
 * commas) takes earlier builds in turns with this one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_TRADER } from '../server/src/seed/bench-world';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { busyOverlaysGone, currentScreen, screenTitle, submitSignIn } from '../e2e/support/screens';
import { waitForOfflineShell } from '../e2e/support/service-worker';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { grainPhoto } from './send/report-photos';
import { groupedFloor } from './send/grouped-floor';
import {
  OUTBOX_FOLIOS,
  OUTBOX_REPORTS,
  OUTBOX_ROUTE,
  OUTBOX_WORLD,
  outboxAnswers,
} from './send/outbox-world';
import { captureSequenced, groupByReport } from './send/report-groups';
import { APP_DIR, requireBuild } from './support/builds';
import { startLatencyProxy, type LatencyProxy } from './support/latency-proxy';
import { median, ratio, seconds, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const ROUND_TRIP_MS = 40;
const TARGET_RATIO = 1.2;
/** How the app sends them (see PendingReportsService and SendRun). */
const LANES = 4;
const UPLOADS_AT_ONCE = 2;
/** The photos' size; "1728x1296" gives about 3 MB each. */
const [PHOTO_WIDTH = 800, PHOTO_HEIGHT = 600] = (process.env['BENCH_PHOTO'] ?? '')
  .split('x')
  .filter(Boolean)
  .map(Number);
const SUMMARY = `${OUTBOX_REPORTS} reportes enviados.`;

const isSendRequest = (path: string): boolean =>
  path.startsWith('/qdrv7/') || path.startsWith('/mapas/');

declare global {
  interface Window {
    __outboxBench?: { tap?: number; summary?: number; text?: string };
  }
}

interface Build {
  readonly name: string;
  readonly dir: string;
  server?: TestServer;
  proxy?: LatencyProxy;
  origin?: string;
}

interface Run {
  readonly sentMs: number;
  readonly floorMs: number;
  readonly requests: number;
  readonly summary: string;
}

/** Saves every report through the database's debug hook, as the wizard's saves store them. */
async function saveReports(page: Page, photos: readonly string[]): Promise<void> {
  for (const folio of OUTBOX_FOLIOS) {
    await page.evaluate(
      async ({ reportes, idRuta }) => {
        const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase;
        if (!hook || !(await hook.database.insertReportes(reportes, { id_ruta: idRuta })))
          throw new Error('a report could not be saved');
      },
      { reportes: outboxAnswers(folio, photos), idRuta: OUTBOX_ROUTE },
    );
  }
}

/** Marks the tap, and the summary box the moment it is up (acknowledged then). */
async function armTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: NonNullable<Window['__outboxBench']> = {};
    window.__outboxBench = marks;
    const button = Array.from(document.querySelectorAll('ion-button')).find(
      (b) => b.textContent.trim() === 'Enviar pendientes',
    );
    button?.addEventListener('click', () => (marks.tap = performance.now()), { capture: true });
    document.addEventListener('ionAlertDidPresent', (event) => {
      const alert = event.target as HTMLElement;
      if (!/reportes? (enviados?|no se)/.test(alert.textContent)) return;
      marks.summary = performance.now();
      marks.text = alert.querySelector('.alert-message')?.textContent ?? '';
      alert.querySelector<HTMLButtonElement>('button')?.click();
    });
  });
}

async function prepare(context: BrowserContext, origin: string, photos: readonly string[]) {
  const page = context.pages()[0] ?? (await context.newPage());
  await submitSignIn(page, BENCH_TRADER, `${origin}/login`);
  // Over the relay the first visit's files take a while.
  await screenTitle(page, 'Mis Proyectos').waitFor({ timeout: 60_000 });
  await busyOverlaysGone(page);
  await waitForOfflineShell(page);
  await page.evaluate(() => localStorage.setItem('quindara.debug', '1'));
  await page.reload();
  await busyOverlaysGone(page);
  await page.waitForFunction(() => 'quindaraDatabase' in window, undefined, { timeout: 30_000 });
  await saveReports(page, photos);
  // The measured send runs with the debug log off, as on a trader's phone.
  await page.evaluate(() => localStorage.removeItem('quindara.debug'));
  await page.reload();
  await busyOverlaysGone(page);
  await currentScreen(page)
    .getByText(`${OUTBOX_REPORTS} reportes guardados sin enviar`)
    .waitFor({ timeout: 30_000 });
  return page;
}

async function runOnce(build: Build, photos: readonly string[]): Promise<Run> {
  const origin = build.origin ?? '';
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-outbox-profile-'));
  const context = await launchWithProfile(profileDir, { baseURL: origin });
  try {
    const page = await prepare(context, origin, photos);
    await armTimers(page);
    const capture = captureSequenced(page, isSendRequest);
    await currentScreen(page).getByRole('button', { name: 'Enviar pendientes' }).click();
    await page.waitForFunction(() => window.__outboxBench?.summary !== undefined, undefined, {
      timeout: 300_000,
    });
    await busyOverlaysGone(page);
    const requests = await capture.stop();
    const marks = await page.evaluate(() => window.__outboxBench ?? {});
    if (marks.tap === undefined || marks.summary === undefined)
      throw new Error(`the send did not run through: ${JSON.stringify(marks)}`);
    const groups = groupByReport(requests);
    const floorMs = await groupedFloor(context, origin, groups, LANES, UPLOADS_AT_ONCE);
    return {
      sentMs: marks.summary - marks.tap,
      floorMs,
      requests: requests.length,
      summary: marks.text ?? '',
    };
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  const compared = (process.env['BENCH_COMPARE_APP_DIR'] ?? '').split(',').filter(Boolean);
  const builds: Build[] = [
    { name: 'this build', dir: APP_DIR },
    ...compared.map((dir, i) => ({ name: `compared ${i + 1}`, dir })),
  ];
  const photo = (seed: number) =>
    `data:image/jpeg;base64,${grainPhoto(seed, PHOTO_WIDTH, PHOTO_HEIGHT).toString('base64')}`;
  const photos = [photo(17), photo(4242)];
  console.log(
    `outbox: ${OUTBOX_REPORTS} reports of 60 questions (two photos of ${(
      (photos[0]?.length ?? 0) / 1e6
    ).toFixed(2)} MB as text), ${ROUND_TRIP_MS} ms round trip; ${RUNS} runs per build`,
  );
  const results = new Map<string, Run[]>();
  try {
    for (const build of builds) {
      build.proxy = await startLatencyProxy(ROUND_TRIP_MS / 2);
      build.origin = `http://127.0.0.1:${build.proxy.port}`;
      build.server = await startTestServer({
        appDir: build.dir,
        world: OUTBOX_WORLD,
        logLevel: 'error',
        publicUrl: build.origin,
      });
      build.proxy.relayTo(Number(new URL(build.server.url).port));
    }
    for (let run = 1; run <= RUNS; run++) {
      for (const build of builds) {
        const result = await runOnce(build, photos);
        if (result.summary !== SUMMARY)
          console.log(`${build.name}, run ${run}: the summary said "${result.summary}"`);
        results.set(build.name, [...(results.get(build.name) ?? []), result]);
        console.log(
          `${build.name}, run ${run}: ${seconds(result.sentMs)}, floor ${seconds(result.floorMs)}, ` +
            `${result.requests} requests`,
        );
      }
    }
  } finally {
    for (const build of builds) {
      await build.server?.dispose();
      await build.proxy?.close();
    }
  }
  const rows = builds.map(({ name }) => {
    const runs = results.get(name) ?? [];
    const sent = median(runs.map((r) => r.sentMs));
    const floor = median(runs.map((r) => r.floorMs));
    return [
      name,
      seconds(sent),
      seconds(floor),
      ratio(sent / floor),
      runs.map((r) => ratio(r.sentMs / r.floorMs)).join(', '),
      String(median(runs.map((r) => r.requests))),
    ];
  });
  console.log(table(['', 'tap → summary', 'floor', 'app / floor', 'per run', 'requests'], rows));
  const mine = results.get('this build') ?? [];
  console.log(
    `outbox: app / floor ${ratio(median(mine.map((r) => r.sentMs / r.floorMs)))} ` +
      `(target <= ${TARGET_RATIO}); app median ${seconds(median(mine.map((r) => r.sentMs)))}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`outbox bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
