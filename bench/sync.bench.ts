/**
 * Refresh of a large workload: five projects × twenty routes × forty folios, a 150 kB map
 * per route and three registry questions per form. The built app runs in a Chromium started
 * directly, with no DevTools attached, on a fresh profile: the app's service worker installs,
 * takes control, and the page signs in as the bench trader; the page itself times
 * `actualizarProyectos` from its first line in the debug log until the last pre-filled
 * answer is stored, and posts that back. The reference server runs in its own process and
 * records the requests the refresh made (actions and map downloads) as they arrive. Beside
 * the app, two floors for those very requests: replayed one after the other from Node, and
 * sent by a bare page of the same origin in the same kind of browser with the worker in
 * control, 6 (HTTP/1.1's connections), 16 and 64 at a time, the fastest being the floor.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_SHAPE, BENCH_WORLD, registryValueCount } from '../server/src/seed/bench-world';
import { APP_DIR, requireBuild } from './support/builds';
import type { CapturedRequest } from './support/capture';
import { refreshInBrowser, type RefreshTimes } from './support/app-refresh';
import { fastestFloor, FLOOR_LANE_CHOICES } from './support/page-floor';
import { makeProbeBuild } from './support/probe-build';
import { replaySequentially } from './support/replay';
import { startServerChild, type ServerChild } from './support/server-child';
import { removeProfile } from './support/spawned-chromium';
import { median, ms, ratio, seconds, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const RUN_TIMEOUT_MS = 300_000;
const TARGET_RATIO = 1.1;
/** The browser floor's counts in flight, for the table: the fastest of them is the floor. */
const FLOOR_LANES = FLOOR_LANE_CHOICES.join('/');

interface AppRun extends RefreshTimes {
  requests: CapturedRequest[];
  /** The same requests, sent by a bare page with the worker in control, at its fastest count in flight. */
  browserFloorMs: number;
  browserFloorLanes: number;
}

async function runApp(server: ServerChild, expectedAnswers: number): Promise<AppRun> {
  // A fresh profile each time: an empty local database, so every answer is fetched and
  // stored. On disk, as on a phone.
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-bench-profile-'));
  try {
    await server.takeRequests();
    const times = await refreshInBrowser(
      server,
      server.url,
      profileDir,
      expectedAnswers,
      RUN_TIMEOUT_MS,
    );
    const requests = await server.takeRequests();
    if (!times.complete) {
      throw new Error(
        `the refresh did not finish within ${seconds(RUN_TIMEOUT_MS)}: ${times.answers} of ` +
          `${expectedAnswers} answers stored, ${requests.length} requests`,
      );
    }
    const floor = await fastestFloor(server, profileDir, requests);
    if (!floor.controlled) throw new Error('the floor page ran without the service worker');
    return { ...times, requests, browserFloorMs: floor.elapsedMs, browserFloorLanes: floor.lanes };
  } finally {
    await removeProfile(profileDir);
  }
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  const expectedAnswers = registryValueCount(BENCH_WORLD);
  const routes = BENCH_SHAPE.projects * BENCH_SHAPE.routesPerProject;
  console.log(
    `sync: ${BENCH_SHAPE.projects} projects × ${BENCH_SHAPE.routesPerProject} routes × ` +
      `${BENCH_SHAPE.foliosPerRoute} folios, ${routes} maps, ${expectedAnswers} registry answers; ` +
      `${RUNS} runs, Chromium without DevTools, service worker in control`,
  );
  const build = await makeProbeBuild();
  const server = await startServerChild({ appDir: build.dir });
  const rows: string[][] = [];
  const apps: number[] = [];
  const floors: number[] = [];
  const browserFloors: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const app = await runApp(server, expectedAnswers);
      const floor = await replaySequentially(app.requests);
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
        `${seconds(app.browserFloorMs)} at ${app.browserFloorLanes}`,
        ratio(app.totalMs / app.browserFloorMs),
        String(app.requests.length),
        `${(floor.bytes / 1e6).toFixed(1)} MB`,
        note.join(', '),
      ]);
    }
  } finally {
    await server.dispose();
    await build.dispose();
  }
  const appMedian = median(apps);
  const floorMedian = median(floors);
  const browserMedian = median(browserFloors);
  // Ratios within each run, where the app and its floors ran minutes apart at most, then
  // their median: a shared machine's load drifts between runs.
  const nodeRatio = median(apps.map((app, i) => app / (floors[i] ?? Number.NaN)));
  const browserRatio = median(apps.map((app, i) => app / (browserFloors[i] ?? Number.NaN)));
  rows.push([
    'median',
    seconds(appMedian),
    '',
    seconds(floorMedian),
    ratio(nodeRatio),
    seconds(browserMedian),
    ratio(browserRatio),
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
        'Node, 1 at a time',
        'ratio',
        `browser, fastest of ${FLOOR_LANES} in flight`,
        'ratio',
        'requests',
        'received',
        '',
      ],
      rows,
    ),
  );
  console.log(
    `app / Node replay ${ratio(nodeRatio)} (target <= ${TARGET_RATIO}); ` +
      `app / browser floor (fastest of ${FLOOR_LANES} in flight) ${ratio(browserRatio)}; ` +
      `app median ${ms(appMedian)}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`sync bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
