/**
 * A later online start at field scale (one project of 200 routes of 200 folios; routes
 * from BENCH_LATER_ROUTES), timed to what the trader waits for: the first frame in which a
 * tap on the project of "Mis Proyectos" reaches it (the refresh's busy overlay gone, the
 * row what the point at its centre hits), from navigation start. Against the same run's
 * floor: a bare page of the origin starting the app's database worker and opening the
 * trader's file, plus the three list requests and the maps that start sent, one at a time
 * as the app sends them, by a bare page of the same browser.
 *
 * Builds (this one, and BENCH_COMPARE_APP_DIR's, separated by commas) are taken in turns,
 * at each CPU slowdown of BENCH_LATER_CPU (default "1,4"; workers run at full speed, as
 * under DevTools), BENCH_RUNS turns (default 3). Each build gets its own copy of the world's
 * profile with its own service worker; each turn starts the server afresh, whose maps
 * then carry new validators, so one untimed later start takes them before the timed one
 * (whose maps all come back unchanged, as on a phone whose maps did not change).
 * The world: BENCH_LATER_WORLD_CACHE's copy when it holds one, else a first refresh made
 * here (kept there when the variable names a folder).
 */
import { cp, mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchWorld, registryValueCount, type BenchShape } from '../server/src/seed/bench-world';
import { databaseWorkerScript } from '../tools/write-early-start';
import { CURRENT_SCREEN } from '../e2e/support/screens';
import { refreshInBrowser } from './support/app-refresh';
import { APP_DIR, requireBuild } from './support/builds';
import type { CapturedRequest } from './support/capture';
import { laterStart } from './support/later-start';
import { startPacedChromium } from './support/paced-chromium';
import {
  floorFromPage,
  installServiceWorker,
  pageReport,
  type FloorReport,
} from './support/page-floor';
import { makeProbeBuild, type ProbeBuild } from './support/probe-build';
import { startServerChild } from './support/server-child';
import { copyProfile, removeProfile } from './support/spawned-chromium';
import { median, ms, ratio, table } from './support/stats';

const ROUTES = Number(process.env['BENCH_LATER_ROUTES'] ?? 200);
const SHAPE: BenchShape = { projects: 1, routesPerProject: ROUTES, foliosPerRoute: 200 };
const CPUS = (process.env['BENCH_LATER_CPU'] ?? '1,4').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const WORLD_CACHE = process.env['BENCH_LATER_WORLD_CACHE'];
/** The world's origin: its files belong to that port (BENCH_LATER_PORT; other benches use 47xxx). */
const PORT = Number(process.env['BENCH_LATER_PORT'] ?? 48_000 + ROUTES);
const TARGET_RATIO = 1.2;
const PROJECT_ROWS = `${CURRENT_SCREEN} ion-item h2`;
const LIST_ACTIONS = [
  'getProyectosTomadosTrader',
  'getFormularioProyecto',
  'getRutasTraderProyecto',
];
const DEADLINE_MS = 120_000;

interface Subject {
  name: string;
  build: ProbeBuild;
  profileDir: string;
  worker: string;
}

interface Turn {
  /** Page clock: the refresh began, its last map was asked for, its routes were stored. */
  phases: string;
  tapMs: number;
  overlayDownMs: number;
  openFloorMs: number;
  requestsFloorMs: number;
  requests: number;
}

const exists = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

/** The requests a refresh must wait for one after the other: the three lists, then the maps. */
function sequence(requests: readonly CapturedRequest[]): CapturedRequest[] {
  const action = (request: CapturedRequest) => new URL(request.url).searchParams.get('action');
  const path = (request: CapturedRequest) => new URL(request.url).pathname;
  return requests.filter(
    (request) =>
      LIST_ACTIONS.includes(action(request) ?? '') || path(request).startsWith('/mapas/'),
  );
}

/** The world's profile: kept from an earlier run, or made by a first refresh now. */
async function worldProfile(build: ProbeBuild): Promise<string> {
  const kept = WORLD_CACHE ? join(WORLD_CACHE, `1×${ROUTES}×200`) : undefined;
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-later-world-'));
  if (kept && (await exists(kept))) {
    await cp(kept, profileDir, { recursive: true });
    return profileDir;
  }
  const server = await startServerChild({ appDir: build.dir, shape: SHAPE, port: PORT });
  try {
    const expected = registryValueCount(benchWorld(SHAPE));
    const first = await refreshInBrowser(server, server.url, profileDir, expected, 600_000);
    if (!first.complete) throw new Error(`the first refresh stored ${first.answers} answers`);
  } finally {
    await server.dispose();
  }
  if (kept) await cp(profileDir, kept, { recursive: true });
  return profileDir;
}

/** A copy of the world for `appDir`'s build: its service worker installed, one start made. */
async function prepare(name: string, appDir: string, world: string): Promise<Subject> {
  requireBuild(appDir, 'npm run build');
  const build = await makeProbeBuild(appDir);
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-later-profile-'));
  await copyProfile(world, profileDir);
  const server = await startServerChild({ appDir: build.dir, shape: SHAPE, port: PORT });
  try {
    await installServiceWorker(server, profileDir);
    await laterStart(server, profileDir, 0, DEADLINE_MS, { rows: PROJECT_ROWS });
  } finally {
    await server.dispose();
  }
  return { name, build, profileDir, worker: databaseWorkerScript(appDir) };
}

async function turn(subject: Subject, cpu: number): Promise<Turn> {
  const server = await startServerChild({ appDir: subject.build.dir, shape: SHAPE, port: PORT });
  try {
    // A fresh server's maps carry new validators (their files' times): a first start takes
    // them all again. The timed start is the one after it, its maps answered unchanged.
    await laterStart(server, subject.profileDir, 0, DEADLINE_MS, {
      rows: PROJECT_ROWS,
      reportOnly: true,
    });
    const later = await laterStart(server, subject.profileDir, 0, DEADLINE_MS, {
      cpuSlowdown: cpu,
      rows: PROJECT_ROWS,
      reportOnly: true,
    });
    const open = await startPacedChromium(
      subject.profileDir,
      `${server.url}/bench-floor.html?database=${subject.worker}`,
      cpu,
    );
    let opened: FloorReport;
    try {
      opened = await pageReport<FloorReport>(server, DEADLINE_MS);
    } finally {
      await open.close();
    }
    const waited = sequence(later.requests);
    const requests = await floorFromPage(server, subject.profileDir, waited, 1, DEADLINE_MS);
    const p = later.phases;
    return {
      phases: [p.refreshStarted, p.lastMapAsked, p.routesStored, p.projectsRead]
        .map(ms)
        .join(' / '),
      tapMs: later.tapMs,
      overlayDownMs: later.overlayDownMs,
      openFloorMs: opened.elapsedMs,
      requestsFloorMs: requests.elapsedMs,
      requests: waited.length,
    };
  } finally {
    await server.dispose();
  }
}

async function main(): Promise<void> {
  const dirs: [string, string][] = [
    ['this build', APP_DIR],
    ...(process.env['BENCH_COMPARE_APP_DIR'] ?? '')
      .split(',')
      .filter(Boolean)
      .map((dir): [string, string] => [dir, dir]),
  ];
  console.log(
    `later start, 1×${ROUTES}×200, online: first tap on the project against the floor, ` +
      `CPU ${CPUS.join('×, ')}×, ${RUNS} turns of ${dirs.length} builds`,
  );
  const firstBuild = await makeProbeBuild(dirs[0]?.[1]);
  const subjects: Subject[] = [];
  let world: string | undefined;
  try {
    world = await worldProfile(firstBuild);
    for (const [name, dir] of dirs) subjects.push(await prepare(name, dir, world));
    const turns = new Map<string, Turn[]>();
    for (let run = 0; run < RUNS; run++) {
      for (const cpu of CPUS) {
        for (const subject of subjects) {
          const taken = await turn(subject, cpu);
          console.log(
            `  ${subject.name}, CPU ${cpu}×: tap ${ms(taken.tapMs)}, overlay down ` +
              `${ms(taken.overlayDownMs)}, floor ${ms(taken.openFloorMs)} + ${ms(taken.requestsFloorMs)} ` +
              `(${taken.requests} requests); refresh began / last map / routes stored / ` +
              `projects read: ${taken.phases}`,
          );
          const key = `${subject.name}@${cpu}`;
          turns.set(key, [...(turns.get(key) ?? []), taken]);
        }
      }
    }
    const rows = [...turns].map(([key, taken]) => {
      const floors = taken.map((t) => t.openFloorMs + t.requestsFloorMs);
      const tapRatios = taken.map((t, index) => t.tapMs / (floors[index] ?? Number.NaN));
      return [
        key,
        ms(median(taken.map((t) => t.tapMs))),
        ms(median(taken.map((t) => t.overlayDownMs))),
        `${ms(median(taken.map((t) => t.openFloorMs)))} + ${ms(median(taken.map((t) => t.requestsFloorMs)))}`,
        `${ratio(median(tapRatios))} (${ratio(Math.min(...tapRatios))}–${ratio(Math.max(...tapRatios))})`,
      ];
    });
    console.log(
      table(
        [
          'build @ CPU',
          'tap reaches the project',
          'overlay down',
          'floor: open + lists and maps',
          `tap / floor (target ≤ ${TARGET_RATIO})`,
        ],
        rows,
      ),
    );
  } finally {
    for (const subject of subjects) {
      await removeProfile(subject.profileDir);
      await subject.build.dispose();
    }
    if (world) await removeProfile(world);
    await firstBuild.dispose();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `later-tap bench failed: ${error instanceof Error ? error.stack : String(error)}`,
    );
    process.exit(1);
  },
);
