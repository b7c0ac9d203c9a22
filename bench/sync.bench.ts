/**
 * Refresh of a large workload: five projects × twenty routes × forty folios, a 150 kB map
 * per route and three registry questions per form. Signs in as the bench trader in headless
 * Chromium with the built app and times `actualizarProyectos` from its first line in the
 * debug log until the last pre-filled answer is stored. Beside it, two floors for the very
 * requests the app made (actions and map downloads): the network floor, replayed one after
 * the other from Node against the same server; and the browser's floor, sent all at once by
 * fetch from a bare page of the same origin, which is what the browser's own network stack
 * costs before the app does anything with the answers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_SHAPE, BENCH_WORLD, registryValueCount } from '../server/src/seed/bench-world';
import { signInAsBenchTrader } from './support/app-session';
import type { TestServer as BenchServer } from '../server/src/test-support/server-fixture';
import { startBenchServer } from './support/bench-server';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { replayFromPage } from './support/browser-replay';
import { APP_DIR, requireBuild } from './support/builds';
import { captureRequests, type CapturedRequest } from './support/capture';
import { readTallies, tallyDebugLog, waitForLines } from './support/debug-log';
import { replaySequentially, type ReplayResult } from './support/replay';
import { median, ms, ratio, seconds, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const RUN_TIMEOUT_MS = 300_000;
const TARGET_RATIO = 1.3;

const INIT_LINE = 'actualizarProyectos() init';
const ANSWER_LINE = 'reporte registrado';
const ROUTE_LINE = 'ruta registrada';

const isSyncRequest = (path: string): boolean =>
  path === '/qdrv7/api/v1/apiv8.php' || path.startsWith('/mapas/');

interface AppRun {
  /** From the first line of the refresh to the last stored answer. */
  totalMs: number;
  /** From the first line to the last stored route (the maps are all in by then). */
  routesMs: number;
  refreshes: number;
  requests: CapturedRequest[];
  /** The same requests, sent by a bare page of the same browser. */
  browserFloorMs: number;
}

async function runApp(server: BenchServer, expectedAnswers: number): Promise<AppRun> {
  // A fresh profile each time: an empty local database, so every answer is fetched and
  // stored. On disk, as on a phone: a throwaway context keeps the origin's files in memory
  // behind a much slower path.
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-bench-profile-'));
  const context = await launchWithProfile(profileDir, { serviceWorkers: 'block' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await tallyDebugLog(page);
    const capture = captureRequests(page, isSyncRequest);
    await signInAsBenchTrader(page, server.url);
    const complete = await waitForLines(page, ANSWER_LINE, expectedAnswers, RUN_TIMEOUT_MS);
    const requests = await capture.stop();
    const tallies = await readTallies(page);
    const init = tallies[INIT_LINE];
    const answers = tallies[ANSWER_LINE];
    const routes = tallies[ROUTE_LINE];
    if (!complete || !init || !answers || !routes) {
      throw new Error(
        `the refresh did not finish within ${seconds(RUN_TIMEOUT_MS)}: ${answers?.count ?? 0} of ` +
          `${expectedAnswers} answers stored, ${routes?.count ?? 0} routes, ${requests.length} requests`,
      );
    }
    return {
      totalMs: answers.last - init.first,
      routesMs: routes.last - init.first,
      refreshes: init.count,
      requests,
      browserFloorMs: await replayFromPage(context, server.url, requests),
    };
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  const expectedAnswers = registryValueCount(BENCH_WORLD);
  const routes = BENCH_SHAPE.projects * BENCH_SHAPE.routesPerProject;
  console.log(
    `sync: ${BENCH_SHAPE.projects} projects × ${BENCH_SHAPE.routesPerProject} routes × ` +
      `${BENCH_SHAPE.foliosPerRoute} folios, ${routes} maps, ${expectedAnswers} registry answers; ${RUNS} runs`,
  );
  const server = await startBenchServer();
  const rows: string[][] = [];
  const apps: number[] = [];
  const floors: number[] = [];
  const browserFloors: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const app = await runApp(server, expectedAnswers);
      const floor: ReplayResult = await replaySequentially(app.requests);
      apps.push(app.totalMs);
      floors.push(floor.elapsedMs);
      browserFloors.push(app.browserFloorMs);
      const note = [
        app.refreshes > 1 ? `${app.refreshes} refreshes` : '',
        floor.refused > 0 ? `${floor.refused} refused` : '',
      ].filter(Boolean);
      rows.push([
        String(run),
        seconds(app.totalMs),
        seconds(app.routesMs),
        seconds(floor.elapsedMs),
        ratio(app.totalMs / floor.elapsedMs),
        seconds(app.browserFloorMs),
        ratio(app.totalMs / app.browserFloorMs),
        String(app.requests.length),
        `${(floor.bytes / 1e6).toFixed(1)} MB`,
        note.join(', '),
      ]);
    }
  } finally {
    await server.dispose();
  }
  const appMedian = median(apps);
  const floorMedian = median(floors);
  const browserMedian = median(browserFloors);
  rows.push([
    'median',
    seconds(appMedian),
    '',
    seconds(floorMedian),
    ratio(appMedian / floorMedian),
    seconds(browserMedian),
    ratio(appMedian / browserMedian),
    '',
    '',
    '',
  ]);
  console.log(
    table(
      [
        'run',
        'app',
        'routes in',
        'Node floor',
        'ratio',
        'browser floor',
        'ratio',
        'requests',
        'received',
        '',
      ],
      rows,
    ),
  );
  console.log(
    `app / network floor ${ratio(appMedian / floorMedian)} (target <= ${TARGET_RATIO}); ` +
      `app / browser floor ${ratio(appMedian / browserMedian)}; app median ${ms(appMedian)}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`sync bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
