/**
 * The app at field scale: one project of 25, 50 and 200 routes of 200 folios each, a 150 kB
 * map per route and three registry questions per form (a tenth of the folios with no value).
 * For each world, on one fresh profile:
 * - the first refresh, in a Chromium started directly with no DevTools (see sync.bench.ts),
 *   against a bare page of the same origin sending the same requests 6 at a time;
 * - a later start of the signed-in app, online: when the busy overlay of "Mis Proyectos"
 *   went, and how long the whole refresh ran (its pre-fill goes on behind the overlay),
 *   against the bare page sending that start's requests;
 * - offline, CPU 4× slower: a tap on the project to its routes interactive, a tap on a route
 *   to its folios interactive, the longest task of each, the heap after both and the size
 *   of the local database.
 * On the first world's profile, beside it, a project of 10,000 small routes stored straight
 * into the database: a tap on it to its routes interactive.
 * BENCH_SCALE_ROUTES (say "25,50") picks the worlds.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchWorld, registryValueCount, type BenchShape } from '../server/src/seed/bench-world';
import { refreshInBrowser } from './support/app-refresh';
import { APP_DIR, requireBuild } from './support/builds';
import { laterStart } from './support/later-start';
import { measureListScreens, measureManyRoutes } from './support/list-screens';
import { floorFromPage } from './support/page-floor';
import { makeProbeBuild, type ProbeBuild } from './support/probe-build';
import { startServerChild } from './support/server-child';
import { removeProfile } from './support/spawned-chromium';
import { ms, ratio, seconds, table } from './support/stats';

const ROUTES = (process.env['BENCH_SCALE_ROUTES'] ?? '25,50,200').split(',').map(Number);
const FOLIOS_PER_ROUTE = 200;
const CPU_SLOWDOWN = 4;
const FLOOR_LANES = 6;
/** Room for a refresh on a loaded machine: 5 ms a request (0.65 ms on a quiet one), never under four minutes. */
const refreshDeadlineMs = (requests: number): number => Math.max(240_000, 5 * requests);
/** The routes of the many-routes project (measured on the first world's profile). */
const MANY_ROUTES = 10_000;
const TARGETS = {
  manyRoutesMs: 1_000,
  overlayDownMs: 1_500,
  interactiveMs: 500,
  longestTaskMs: 100,
  heapBytes: 50e6,
};

interface WorldFigures {
  shape: BenchShape;
  firstMs: number;
  firstFloorMs: number;
  firstRequests: number;
  laterOverlayMs: number;
  laterOverlayUpForMs: number;
  laterMs: number;
  laterFloorMs: number;
  laterRequests: number;
  routesInteractiveMs: number;
  routesLongestMs: number;
  routesElements: number;
  foliosInteractiveMs: number;
  foliosLongestMs: number;
  foliosElements: number;
  heapBytes: number;
  databaseBytes: number;
  /** Only for the first world measured. */
  manyRoutesMs?: number;
  manyRoutesLongestMs?: number;
}

async function measureWorld(
  build: ProbeBuild,
  shape: BenchShape,
  withManyRoutes: boolean,
): Promise<WorldFigures> {
  const world = benchWorld(shape);
  const expectedAnswers = registryValueCount(world);
  const server = await startServerChild({ appDir: build.dir, shape });
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-scale-profile-'));
  try {
    await server.takeRequests();
    const registryQuestions = world.projects.flatMap((p) => p.preguntas).filter((q) => q.bd);
    const folios = world.projects.flatMap((p) => p.rutas).flatMap((r) => r.folios).length;
    const deadlineMs = refreshDeadlineMs(registryQuestions.length * folios);
    const first = await refreshInBrowser(
      server,
      server.url,
      profileDir,
      expectedAnswers,
      deadlineMs,
    );
    const firstRequests = await server.takeRequests();
    if (!first.complete) {
      throw new Error(
        `the first refresh did not finish: ${first.answers} of ${expectedAnswers} answers stored`,
      );
    }
    const firstFloor = await floorFromPage(
      server,
      profileDir,
      firstRequests,
      FLOOR_LANES,
      deadlineMs,
    );
    // A later start asks again for every registry value the server had none for.
    const laterExpected =
      1 +
      world.projects.length * 2 +
      world.projects.flatMap((p) => p.rutas).length +
      registryQuestions.length * folios -
      expectedAnswers;
    const later = await laterStart(server, profileDir, laterExpected, deadlineMs);
    const laterFloor = await floorFromPage(
      server,
      profileDir,
      later.requests,
      FLOOR_LANES,
      deadlineMs,
    );
    const route = world.projects[0]?.rutas[0]?.nombre ?? '';
    const lists = await measureListScreens(profileDir, server.url, route, CPU_SLOWDOWN);
    const many = withManyRoutes
      ? await measureManyRoutes(profileDir, server.url, MANY_ROUTES, CPU_SLOWDOWN)
      : undefined;
    return {
      ...(many
        ? { manyRoutesMs: many.interactiveMs, manyRoutesLongestMs: many.longestTaskMs }
        : {}),
      shape,
      firstMs: first.totalMs,
      firstFloorMs: firstFloor.elapsedMs,
      firstRequests: firstRequests.length,
      laterOverlayMs: later.overlayDownMs,
      laterOverlayUpForMs: later.overlayUpForMs,
      laterMs: later.refreshMs,
      laterFloorMs: laterFloor.elapsedMs,
      laterRequests: later.requests.length,
      routesInteractiveMs: lists.routes.interactiveMs,
      routesLongestMs: lists.routes.longestTaskMs,
      routesElements: lists.routes.elements,
      foliosInteractiveMs: lists.folios.interactiveMs,
      foliosLongestMs: lists.folios.longestTaskMs,
      foliosElements: lists.folios.elements,
      heapBytes: lists.heapBytes,
      databaseBytes: lists.databaseBytes,
    };
  } finally {
    await server.dispose();
    await removeProfile(profileDir);
  }
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
const against = (value: string, target: string): string => `${value} (≤ ${target})`;

function report(all: readonly WorldFigures[]): void {
  const name = (f: WorldFigures): string =>
    `${f.shape.projects}×${f.shape.routesPerProject}×${f.shape.foliosPerRoute}`;
  const rows: string[][] = [
    ['first refresh', ...all.map((f) => seconds(f.firstMs))],
    [
      `… bare page, ${FLOOR_LANES} in flight`,
      ...all.map((f) => `${seconds(f.firstFloorMs)} (app ${ratio(f.firstMs / f.firstFloorMs)}×)`),
    ],
    ['… requests', ...all.map((f) => String(f.firstRequests))],
    [
      'later start: busy overlay down, from navigation',
      ...all.map((f) => against(ms(f.laterOverlayMs), ms(TARGETS.overlayDownMs))),
    ],
    ['… the overlay up for', ...all.map((f) => ms(f.laterOverlayUpForMs))],
    ['… whole refresh (first to last request)', ...all.map((f) => seconds(f.laterMs))],
    [
      `… bare page, ${FLOOR_LANES} in flight`,
      ...all.map((f) => `${seconds(f.laterFloorMs)} (app ${ratio(f.laterMs / f.laterFloorMs)}×)`),
    ],
    ['… requests', ...all.map((f) => String(f.laterRequests))],
    [
      `routes interactive, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => against(ms(f.routesInteractiveMs), ms(TARGETS.interactiveMs))),
    ],
    [
      '… longest task',
      ...all.map((f) => against(ms(f.routesLongestMs), ms(TARGETS.longestTaskMs))),
    ],
    ['… elements', ...all.map((f) => String(f.routesElements))],
    [
      `folios interactive, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) => against(ms(f.foliosInteractiveMs), ms(TARGETS.interactiveMs))),
    ],
    [
      '… longest task',
      ...all.map((f) => against(ms(f.foliosLongestMs), ms(TARGETS.longestTaskMs))),
    ],
    ['… elements', ...all.map((f) => String(f.foliosElements))],
    ['heap after both lists', ...all.map((f) => against(mb(f.heapBytes), mb(TARGETS.heapBytes)))],
    ['data.db', ...all.map((f) => mb(f.databaseBytes))],
    [
      `${MANY_ROUTES} routes interactive, CPU ${CPU_SLOWDOWN}×`,
      ...all.map((f) =>
        f.manyRoutesMs === undefined ? '' : against(ms(f.manyRoutesMs), ms(TARGETS.manyRoutesMs)),
      ),
    ],
    [
      '… longest task',
      ...all.map((f) => (f.manyRoutesLongestMs === undefined ? '' : ms(f.manyRoutesLongestMs))),
    ],
  ];
  console.log(table(['world (projects × routes × folios)', ...all.map(name)], rows));
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  console.log(
    `scale: worlds of 1 project × ${ROUTES.join(' / ')} routes × ${FOLIOS_PER_ROUTE} folios; ` +
      'Chromium without DevTools for the refreshes, CPU slowed through DevTools for the lists',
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
