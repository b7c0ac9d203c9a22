/**
 * The app at field scale: one project of 25, 50 and 200 routes of 200 folios each, a 150 kB
 * map per route and three registry questions per form (a tenth of the folios with no value).
 * For each world, on one fresh profile:
 * - the first refresh, in a Chromium started directly with no DevTools (see sync.bench.ts),
 *   against a bare page of the same origin sending the same requests 6, 16 and 64 at a
 *   time, the fastest of the three being the floor;
 * - a later start of the signed-in app, online: when the busy overlay of "Mis Proyectos"
 *   went, when its steps began, and how long the whole refresh ran (its pre-fill goes on
 *   behind the overlay), against the bare page sending that start's requests, and its map
 *   downloads against the bare page sending them one at a time, as the app does;
 * - offline, CPU 4× slower: a tap on the project to its routes interactive, a tap on a route
 *   to its folios interactive, the longest task of each, the heap after both and the size
 *   of the local database; then, on that route of 200 folios, a search typed key by key:
 *   each key to the first frame that shows its list and counts.
 * On the first world's profile, beside it, a project of 10,000 small routes stored straight
 * into the database: a tap on it to its routes interactive.
 * BENCH_SCALE_ROUTES (say "25,50") picks the worlds.
 * BENCH_SCALE_WORLD_CACHE (a folder) keeps each world's profile as its first refresh left it;
 * a later run with the same folder starts from that copy and leaves the first refresh out:
 * the copy's service worker and cached files are removed and the current build installed
 * before anything is timed. BENCH_SCALE_LISTS_ONLY=1 then measures the lists alone.
 * - the same two taps after an online start, the first 0.3 s after its overlay went, while
 *   the pre-fill runs: each list against 1.2× its offline figure of the same run.
 * BENCH_SCALE_LIST_RUNS (default 3) starts that many browsers for each list measurement
 * (offline and online in turn). BENCH_SCALE_ONLINE=0 leaves the online lists out.
 * BENCH_SCALE_LATER_TRACE (a file) has the later start's browser trace its first seconds.
 */
import { cp, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchWorld, registryValueCount, type BenchShape } from '../server/src/seed/bench-world';
import { refreshInBrowser } from './support/app-refresh';
import { APP_DIR, requireBuild } from './support/builds';
import { laterStart, type LaterPhases } from './support/later-start';
import {
  measureListScreens,
  measureManyRoutes,
  ONLINE_TAP_AFTER_MS,
  type ListScreens,
  type ListScreenTimes,
} from './support/list-screens';
import {
  fastestFloor,
  FLOOR_LANE_CHOICES,
  floorChoices,
  floorFromPage,
  installServiceWorker,
} from './support/page-floor';
import { SEARCH_PASSES, searchKeys } from './support/route-search';
import { makeProbeBuild, type ProbeBuild } from './support/probe-build';
import { startServerChild, type ServerChild } from './support/server-child';
import { copyProfile, removeProfile } from './support/spawned-chromium';
import { median, ms, ratio, seconds, table } from './support/stats';

const WORLD_CACHE = process.env['BENCH_SCALE_WORLD_CACHE'];
/** With a kept world: the lists only, for turns of builds (the later start is left out too). */
const LISTS_ONLY = process.env['BENCH_SCALE_LISTS_ONLY'] === '1';
/** A kept world's origin: its profile holds the app's files and data under it. */
const keptWorldPort = (shape: BenchShape): number => 47_000 + shape.routesPerProject;
const ROUTES = (process.env['BENCH_SCALE_ROUTES'] ?? '25,50,200').split(',').map(Number);
const FOLIOS_PER_ROUTE = 200;
const CPU_SLOWDOWN = 4;
/** Browsers started for each list measurement (BENCH_SCALE_LIST_RUNS): the median is shown. */
const LIST_RUNS = Math.max(1, Number(process.env['BENCH_SCALE_LIST_RUNS'] ?? 3));
/** The floors' counts in flight, for the tables: the fastest of them is each floor. */
const FLOOR_LANES = FLOOR_LANE_CHOICES.join('/');
/** Whether the lists are measured after an online start too (BENCH_SCALE_ONLINE=0: not). */
const ONLINE_LISTS = process.env['BENCH_SCALE_ONLINE'] !== '0';
/** An online list at most this many times its offline figure. */
const ONLINE_RATIO = 1.2;
/** Room for a refresh on a loaded machine: 5 ms a request (0.65 ms on a quiet one), never under four minutes. */
const refreshDeadlineMs = (requests: number): number => Math.max(240_000, 5 * requests);
/** The routes of the many-routes project (measured on the first world's profile). */
const MANY_ROUTES = 10_000;
const TARGETS = {
  manyRoutesMs: 1_000,
  overlayDownMs: 1_500,
  interactiveMs: 500,
  longestTaskMs: 100,
  keystrokeMs: 100,
  heapBytes: 50e6,
};

interface FirstFigures {
  firstMs: number;
  firstFloorMs: number;
  /** How the floor was found (see floorChoices). */
  firstFloorHow: string;
  firstRequests: number;
}

interface LaterFigures {
  laterOverlayMs: number;
  laterOverlayUpForMs: number;
  laterMs: number;
  laterFloorMs: number;
  laterFloorHow: string;
  laterRequests: number;
  laterPhases: LaterPhases;
  laterMaps: number;
  /** A bare page sending the later start's map requests one at a time. */
  laterMapsFloorMs: number;
}

interface WorldFigures {
  shape: BenchShape;
  /** None when the world came from BENCH_SCALE_WORLD_CACHE. */
  first?: FirstFigures;
  /** None with BENCH_SCALE_LISTS_ONLY. */
  later?: LaterFigures;
  routesInteractiveMs: number[];
  routesLongestMs: number[];
  routesElements: number;
  foliosInteractiveMs: number[];
  foliosLongestMs: number[];
  foliosElements: number;
  /** Each run's slowest key and its median key, typed into the route's search... */
  searchSlowestMs: number[];
  searchMedianMs: number[];
  searchLongestMs: number[];
  /** ... and once every card of the route was drawn. */
  scrolledSlowestMs: number[];
  scrolledMedianMs: number[];
  scrolledLongestMs: number[];
  /** Empty with BENCH_SCALE_ONLINE=0. */
  onlineRoutesMs: number[];
  onlineRoutesLongestMs: number[];
  onlineFoliosMs: number[];
  onlineFoliosLongestMs: number[];
  heapBytes: number;
  databaseBytes: number;
  /** Only for the first world measured. */
  manyRoutesMs?: number[];
  manyRoutesLongestMs?: number[];
}

const worldName = (shape: BenchShape): string =>
  `${shape.projects}×${shape.routesPerProject}×${shape.foliosPerRoute}`;

const exists = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

/** How many registry values a world's first refresh stores, and room for it to run. */
function worldCounts(shape: BenchShape): {
  expectedAnswers: number;
  laterExpected: number;
  deadlineMs: number;
} {
  const world = benchWorld(shape);
  const expectedAnswers = registryValueCount(world);
  const registryQuestions = world.projects.flatMap((p) => p.preguntas).filter((q) => q.bd);
  const folios = world.projects.flatMap((p) => p.rutas).flatMap((r) => r.folios).length;
  // A later start asks again for every registry value the server had none for.
  const laterExpected =
    1 +
    world.projects.length * 2 +
    world.projects.flatMap((p) => p.rutas).length +
    registryQuestions.length * folios -
    expectedAnswers;
  return {
    expectedAnswers,
    laterExpected,
    deadlineMs: refreshDeadlineMs(registryQuestions.length * folios),
  };
}

/** The first refresh against the bare page; the profile then holds the world (kept when asked). */
async function measureFirst(
  server: ServerChild,
  shape: BenchShape,
  profileDir: string,
): Promise<FirstFigures> {
  const { expectedAnswers, deadlineMs } = worldCounts(shape);
  const first = await refreshInBrowser(server, server.url, profileDir, expectedAnswers, deadlineMs);
  const firstRequests = await server.takeRequests();
  if (!first.complete) {
    throw new Error(
      `the first refresh did not finish: ${first.answers} of ${expectedAnswers} answers stored`,
    );
  }
  if (WORLD_CACHE) {
    const kept = join(WORLD_CACHE, worldName(shape));
    await rm(kept, { recursive: true, force: true });
    await cp(profileDir, kept, { recursive: true });
  }
  const firstFloor = await fastestFloor(server, profileDir, firstRequests, deadlineMs);
  return {
    firstMs: first.totalMs,
    firstFloorMs: firstFloor.elapsedMs,
    firstFloorHow: floorChoices(firstFloor, seconds),
    firstRequests: firstRequests.length,
  };
}

/** A later start against the bare page sending its requests. */
async function measureLater(
  server: ServerChild,
  shape: BenchShape,
  profileDir: string,
): Promise<LaterFigures> {
  const { laterExpected, deadlineMs } = worldCounts(shape);
  const later = await laterStart(server, profileDir, laterExpected, deadlineMs);
  // The maps are asked for one after another, each waited for: the browser's own floor for
  // those requests in a row says how much of the overlay's time they alone must take.
  const maps = later.requests.filter((request) =>
    new URL(request.url).pathname.startsWith('/mapas/'),
  );
  const mapsFloor = await floorFromPage(server, profileDir, maps, 1, deadlineMs);
  const laterFloor = await fastestFloor(server, profileDir, later.requests, deadlineMs);
  return {
    laterOverlayMs: later.overlayDownMs,
    laterOverlayUpForMs: later.overlayUpForMs,
    laterMs: later.refreshMs,
    laterFloorMs: laterFloor.elapsedMs,
    laterFloorHow: floorChoices(laterFloor, seconds),
    laterRequests: later.requests.length,
    laterPhases: later.phases,
    laterMaps: maps.length,
    laterMapsFloorMs: mapsFloor.elapsedMs,
  };
}

/**
 * The kept copy of the world on `profileDir`, with no service worker or cached files of
 * the build that made it: the current build is installed before anything is timed (online,
 * so the signed-in app's refresh may start there and is cut short; the server's maps keep
 * their validators, so it stores what the world holds).
 */
async function fromCache(server: ServerChild, kept: string, profileDir: string): Promise<void> {
  await copyProfile(kept, profileDir);
  await installServiceWorker(server, profileDir);
}

async function measureWorld(
  build: ProbeBuild,
  shape: BenchShape,
  withManyRoutes: boolean,
): Promise<WorldFigures> {
  const world = benchWorld(shape);
  const server = await startServerChild({
    appDir: build.dir,
    shape,
    ...(WORLD_CACHE ? { port: keptWorldPort(shape) } : {}),
  });
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-scale-profile-'));
  try {
    await server.takeRequests();
    const kept = WORLD_CACHE ? join(WORLD_CACHE, worldName(shape)) : undefined;
    let first: FirstFigures | undefined;
    if (kept && (await exists(kept))) await fromCache(server, kept, profileDir);
    else first = await measureFirst(server, shape, profileDir);
    const later = first || !LISTS_ONLY ? await measureLater(server, shape, profileDir) : undefined;
    const ruta = world.projects.at(0)?.rutas.at(0);
    if (!ruta) throw new Error('the world has no route');
    const keys = {
      top: searchKeys(ruta, SEARCH_PASSES.top),
      scrolled: searchKeys(ruta, SEARCH_PASSES.scrolled),
    };
    // Each run is a browser started afresh on the profile: one run alone spreads too widely.
    const runs: ListScreens[] = [];
    const online: ListScreens[] = [];
    for (let run = 0; run < LIST_RUNS; run++) {
      const lists = await measureListScreens(
        profileDir,
        server.url,
        ruta.nombre,
        CPU_SLOWDOWN,
        keys,
      );
      // Where each list's longest frame went, for the reasons in docs/performance.md.
      console.log(`  routes, longest ${lists.routes.longestFrameScripts || 'frame: none'}`);
      console.log(`  folios, longest ${lists.folios.longestFrameScripts || 'frame: none'}`);
      runs.push(lists);
      if (!ONLINE_LISTS) continue;
      // Turn about with the offline runs: a busy spell of the machine falls on both.
      const on = await measureListScreens(
        profileDir,
        server.url,
        ruta.nombre,
        CPU_SLOWDOWN,
        undefined,
        true,
      );
      console.log(
        `  online: routes ${ms(on.routes.interactiveMs)}, folios ${ms(on.folios.interactiveMs)}`,
      );
      console.log(`  online routes, longest ${on.routes.longestFrameScripts || 'frame: none'}`);
      console.log(`  online folios, longest ${on.folios.longestFrameScripts || 'frame: none'}`);
      online.push(on);
    }
    const many: ListScreenTimes[] = [];
    for (let run = 0; withManyRoutes && run < LIST_RUNS; run++)
      many.push(await measureManyRoutes(profileDir, server.url, MANY_ROUTES, CPU_SLOWDOWN));
    const last = runs.at(-1);
    if (!last) throw new Error('no list measurement ran');
    return {
      ...(many.length > 0
        ? {
            manyRoutesMs: many.map((r) => r.interactiveMs),
            manyRoutesLongestMs: many.map((r) => r.longestTaskMs),
          }
        : {}),
      ...(first ? { first } : {}),
      ...(later ? { later } : {}),
      shape,
      routesInteractiveMs: runs.map((r) => r.routes.interactiveMs),
      routesLongestMs: runs.map((r) => r.routes.longestTaskMs),
      routesElements: last.routes.elements,
      foliosInteractiveMs: runs.map((r) => r.folios.interactiveMs),
      foliosLongestMs: runs.map((r) => r.folios.longestTaskMs),
      foliosElements: last.folios.elements,
      searchSlowestMs: runs.map((r) => Math.max(...(r.search?.keystrokeMs ?? [Number.NaN]))),
      searchMedianMs: runs.map((r) => median(r.search?.keystrokeMs ?? [])),
      searchLongestMs: runs.map((r) => r.search?.longestTaskMs ?? Number.NaN),
      scrolledSlowestMs: runs.map((r) =>
        Math.max(...(r.searchScrolled?.keystrokeMs ?? [Number.NaN])),
      ),
      scrolledMedianMs: runs.map((r) => median(r.searchScrolled?.keystrokeMs ?? [])),
      scrolledLongestMs: runs.map((r) => r.searchScrolled?.longestTaskMs ?? Number.NaN),
      onlineRoutesMs: online.map((r) => r.routes.interactiveMs),
      onlineRoutesLongestMs: online.map((r) => r.routes.longestTaskMs),
      onlineFoliosMs: online.map((r) => r.folios.interactiveMs),
      onlineFoliosLongestMs: online.map((r) => r.folios.longestTaskMs),
      heapBytes: last.heapBytes,
      databaseBytes: last.databaseBytes,
    };
  } finally {
    await server.dispose();
    await removeProfile(profileDir);
  }
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
const against = (value: string, target: string): string => `${value} (≤ ${target})`;
/** The median of the runs, with the fastest and slowest when there were several. */
const spread = (values: readonly number[]): string =>
  values.length > 1
    ? `${ms(median(values))} (${Math.round(Math.min(...values))}–${ms(Math.max(...values))})`
    : ms(values[0] ?? Number.NaN);

function report(all: readonly WorldFigures[]): void {
  const cached = 'kept world: not measured';
  const of = (f: WorldFigures, show: (r: FirstFigures) => string): string =>
    f.first ? show(f.first) : cached;
  const ofLater = (f: WorldFigures, show: (r: LaterFigures) => string): string =>
    f.later ? show(f.later) : 'lists only: not measured';
  const rows: string[][] = [
    ['first refresh', ...all.map((f) => of(f, (r) => seconds(r.firstMs)))],
    [
      `… bare page, fastest of ${FLOOR_LANES} in flight`,
      ...all.map((f) =>
        of(
          f,
          (r) =>
            `${seconds(r.firstFloorMs)} ${r.firstFloorHow} (app ${ratio(r.firstMs / r.firstFloorMs)}×)`,
        ),
      ),
    ],
    ['… requests', ...all.map((f) => of(f, (r) => String(r.firstRequests)))],
    [
      'later start: busy overlay down, from navigation',
      ...all.map((f) =>
        ofLater(f, (r) => against(ms(r.laterOverlayMs), ms(TARGETS.overlayDownMs))),
      ),
    ],
    ['… the overlay up for', ...all.map((f) => ofLater(f, (r) => ms(r.laterOverlayUpForMs)))],
    [
      '… refresh start / first map / last map',
      ...all.map((f) =>
        ofLater(f, ({ laterPhases: p }) =>
          [p.refreshStarted, p.firstMapAsked, p.lastMapAsked].map(ms).join(' / '),
        ),
      ),
    ],
    [
      '… maps one after another: app / bare page',
      ...all.map((f) =>
        ofLater(
          f,
          (r) =>
            `${r.laterMaps}: ${ms(r.laterPhases.lastMapAsked - r.laterPhases.firstMapAsked)} / ` +
            ms(r.laterMapsFloorMs),
        ),
      ),
    ],
    [
      '… routes stored / project list asked for',
      ...all.map((f) =>
        ofLater(f, ({ laterPhases: p }) => [p.routesStored, p.projectsRead].map(ms).join(' / ')),
      ),
    ],
    [
      '… whole refresh (first to last request)',
      ...all.map((f) => ofLater(f, (r) => seconds(r.laterMs))),
    ],
    [
      `… bare page, fastest of ${FLOOR_LANES} in flight`,
      ...all.map((f) =>
        ofLater(
          f,
          (r) =>
            `${seconds(r.laterFloorMs)} ${r.laterFloorHow} (app ${ratio(r.laterMs / r.laterFloorMs)}×)`,
        ),
      ),
    ],
    ['… requests', ...all.map((f) => ofLater(f, (r) => String(r.laterRequests)))],
    [
      `routes interactive, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => against(spread(f.routesInteractiveMs), ms(TARGETS.interactiveMs))),
    ],
    [
      '… longest task',
      ...all.map((f) => against(spread(f.routesLongestMs), ms(TARGETS.longestTaskMs))),
    ],
    ['… elements', ...all.map((f) => String(f.routesElements))],
    [
      `folios interactive, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => against(spread(f.foliosInteractiveMs), ms(TARGETS.interactiveMs))),
    ],
    [
      '… longest task',
      ...all.map((f) => against(spread(f.foliosLongestMs), ms(TARGETS.longestTaskMs))),
    ],
    ['… elements', ...all.map((f) => String(f.foliosElements))],
    [
      `search, slowest key to its list, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => against(spread(f.searchSlowestMs), ms(TARGETS.keystrokeMs))),
    ],
    ['… median key', ...all.map((f) => spread(f.searchMedianMs))],
    ['… longest task', ...all.map((f) => spread(f.searchLongestMs))],
    [
      '… every card drawn first: slowest key',
      ...all.map((f) => against(spread(f.scrolledSlowestMs), ms(TARGETS.keystrokeMs))),
    ],
    ['… median key', ...all.map((f) => spread(f.scrolledMedianMs))],
    ['… longest task', ...all.map((f) => spread(f.scrolledLongestMs))],
    ...onlineRows(all),
    [
      'heap after both lists and the search',
      ...all.map((f) => against(mb(f.heapBytes), mb(TARGETS.heapBytes))),
    ],
    ['data.db', ...all.map((f) => mb(f.databaseBytes))],
    [
      `${MANY_ROUTES} routes interactive, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) =>
        f.manyRoutesMs === undefined
          ? ''
          : against(spread(f.manyRoutesMs), ms(TARGETS.manyRoutesMs)),
      ),
    ],
    [
      '… longest task',
      ...all.map((f) => (f.manyRoutesLongestMs === undefined ? '' : spread(f.manyRoutesLongestMs))),
    ],
  ];
  console.log(
    table(['world (projects × routes × folios)', ...all.map((f) => worldName(f.shape))], rows),
  );
}

/** The online lists, each against ONLINE_RATIO times the same world's offline median. */
function onlineRows(all: readonly WorldFigures[]): string[][] {
  if (!all.some((f) => f.onlineRoutesMs.length > 0)) return [];
  const versus = (values: readonly number[], offline: readonly number[]): string => {
    if (values.length === 0) return 'not measured';
    const base = median(offline);
    const value = median(values);
    return `${spread(values)}: ${ratio(value / base)}× offline (≤ ${ratio(ONLINE_RATIO)}×, ${ms(ONLINE_RATIO * base)})`;
  };
  return [
    [
      `routes interactive, online start +${ms(ONLINE_TAP_AFTER_MS)}, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => versus(f.onlineRoutesMs, f.routesInteractiveMs)),
    ],
    [
      '… longest task',
      ...all.map((f) => against(spread(f.onlineRoutesLongestMs), ms(TARGETS.longestTaskMs))),
    ],
    [
      `folios interactive, online start, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => versus(f.onlineFoliosMs, f.foliosInteractiveMs)),
    ],
    [
      '… longest task',
      ...all.map((f) => against(spread(f.onlineFoliosLongestMs), ms(TARGETS.longestTaskMs))),
    ],
  ];
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  console.log(
    `scale: worlds of 1 project × ${ROUTES.join(' / ')} routes × ${FOLIOS_PER_ROUTE} folios; ` +
      'Chromium without DevTools for the refreshes, CPU slowed through DevTools for the lists (the database worker pacing itself alike)',
  );
  const build = await makeProbeBuild();
  const figures: WorldFigures[] = [];
  try {
    for (const routes of ROUTES) {
      const shape = { projects: 1, routesPerProject: routes, foliosPerRoute: FOLIOS_PER_ROUTE };
      figures.push(await measureWorld(build, shape, figures.length === 0));
      console.log(`  1×${routes}×${FOLIOS_PER_ROUTE} measured`);
    }
  } finally {
    await build.dispose();
  }
  report(figures);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`scale bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
