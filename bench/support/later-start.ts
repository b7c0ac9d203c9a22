import type { CapturedRequest } from './capture';
import { pageReport, probeUrl } from './page-floor';
import type { ServerChild } from './server-child';
import { startPacedChromium } from './paced-chromium';
import { spawnChromium } from './spawned-chromium';
import { INIT_LINE, ROUTE_LINE } from './app-refresh';
import type { LineTally } from './debug-log';

export interface LaterStart {
  /** From navigation start (page clock): the refresh's busy overlay went. */
  overlayDownMs: number;
  /** How long the overlay was up. */
  overlayUpForMs: number;
  /** From the first synchronisation request to the last one the server received (server clock). */
  refreshMs: number;
  requests: CapturedRequest[];
  /** Page clock, from navigation start: where the overlay's time went. */
  phases: LaterPhases;
  /** From navigation start: a tap on the first project reaches it (asked for with `rows`). */
  tapMs: number;
}

/** How a later start is run beside the defaults. */
export interface LaterOptions {
  /** The page's main thread slowed this many times (paced-chromium.ts). */
  cpuSlowdown?: number;
  /** Rows whose first one a tap must reach, timed after the overlay went. */
  rows?: string;
  /** Leave once the page reported: only the requests that came by then are kept. */
  reportOnly?: boolean;
}

/** When each step under the overlay began or ended (page clock; NaN when never seen). */
export interface LaterPhases {
  refreshStarted: number;
  questionsAsked: number;
  firstMapAsked: number;
  lastMapAsked: number;
  routesStored: number;
  /** "Mis Proyectos" asked for its list (the read waits behind the routes stored). */
  projectsRead: number;
}

interface LaterReport {
  controlled: boolean;
  tapMs?: number;
  overlayUpMs?: number;
  overlayDownMs?: number;
  tallies: Record<string, LineTally | undefined>;
}

const QUESTIONS_LINE = 'actualizarFormulariosProyecto() init';
const PROJECTS_LINE = 'getProyectos init';
/** Each route's map address is logged as it is asked for; the bench world's are all under it. */
const MAP_PREFIX = '/mapas/';

/** Polling the server's record of requests: this long with none new counts as the refresh done. */
const QUIET_MS = 3_000;

/**
 * A later start of the signed-in app in a Chromium started directly on `profileDir` (the
 * first refresh already in its database): the page reports when the busy overlay of "Mis
 * Proyectos" went; the browser stays open until the server has received `expectedRequests`
 * synchronisation requests (the pre-fill goes on behind the overlay), or none for a while.
 */
export async function laterStart(
  server: ServerChild,
  profileDir: string,
  expectedRequests: number,
  deadlineMs: number,
  options: LaterOptions = {},
): Promise<LaterStart> {
  await server.takeRequests();
  const url = probeUrl(server.url, {
    mode: 'later',
    line: INIT_LINE,
    lines: [QUESTIONS_LINE, PROJECTS_LINE, ROUTE_LINE],
    prefixes: [MAP_PREFIX, `${server.url}${MAP_PREFIX}`],
    deadlineMs,
    ...(options.rows ? { rows: options.rows } : {}),
  });
  const trace = traceArgs(process.env['BENCH_SCALE_LATER_TRACE']);
  const browser =
    (options.cpuSlowdown ?? 1) > 1
      ? await startPacedChromium(profileDir, url, options.cpuSlowdown ?? 1, trace)
      : spawnChromium(profileDir, url, trace);
  const requests: CapturedRequest[] = [];
  try {
    const report = await pageReport<LaterReport>(server, deadlineMs + 60_000);
    if (!report.controlled) throw new Error('the app ran without its service worker in control');
    if (report.overlayDownMs === undefined) throw new Error('the busy overlay did not go in time');
    const until = options.reportOnly ? 0 : Date.now() + deadlineMs;
    let quietSince = Date.now();
    while (requests.length < expectedRequests && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const arrived = await server.takeRequests();
      if (arrived.length > 0) quietSince = Date.now();
      else if (Date.now() - quietSince > QUIET_MS) break;
      requests.push(...arrived);
    }
    requests.push(...(await server.takeRequests()));
    const times = requests.map((request) => request.receivedAt ?? Number.NaN);
    return {
      overlayDownMs: report.overlayDownMs,
      overlayUpForMs: report.overlayDownMs - (report.overlayUpMs ?? Number.NaN),
      refreshMs: times.length > 0 ? Math.max(...times) - Math.min(...times) : Number.NaN,
      requests,
      phases: phasesOf(report.tallies, `${server.url}${MAP_PREFIX}`),
      tapMs: report.tapMs ?? Number.NaN,
    };
  } finally {
    await browser.close();
  }
}

function phasesOf(
  tallies: Record<string, LineTally | undefined>,
  absoluteMapPrefix: string,
): LaterPhases {
  const maps = tallies[MAP_PREFIX] ?? tallies[absoluteMapPrefix];
  const nan = Number.NaN;
  return {
    refreshStarted: tallies[INIT_LINE]?.first ?? nan,
    questionsAsked: tallies[QUESTIONS_LINE]?.first ?? nan,
    firstMapAsked: maps?.first ?? nan,
    lastMapAsked: maps?.last ?? nan,
    routesStored: tallies[ROUTE_LINE]?.last ?? nan,
    projectsRead: tallies[PROJECTS_LINE]?.last ?? nan,
  };
}

/** With a file named, the browser traces its first seconds into it (no DevTools needed). */
function traceArgs(file: string | undefined): string[] {
  if (!file) return [];
  const categories = [
    'devtools.timeline',
    'v8.execute',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-v8.cpu_profiler',
    'blink.user_timing',
    'loading',
  ];
  return [
    `--trace-startup=${categories.join(',')}`,
    `--trace-startup-file=${file}`,
    '--trace-startup-duration=6',
    '--trace-startup-format=json',
  ];
}
