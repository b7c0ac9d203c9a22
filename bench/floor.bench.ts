/**
 * What one request costs its sender, before any app code: N of the app's `getCampo` GETs
 * (the pre-fill's request) to the reference server in its own process, sent one at a time
 * and 6, 16 and 64 in flight (HTTP/1.1 opens six connections to an origin; over HTTP/2 more
 * in flight can be faster), by Node's fetch and by a bare page of the app's origin in Chromium: started
 * directly with no DevTools, with and without the app's service worker in control, and
 * once driven by Playwright (a DevTools connection attached) to show what such a harness
 * adds. Medians of repeated runs, all in this one run of the benchmark.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { ACTIONS_PATH } from '../server/src/endpoints/paths';
import { BENCH_TRADER, BENCH_WORLD } from '../server/src/seed/bench-world';
import { signIn } from '../server/src/test-support/server-fixture';
import { APP_DIR, requireBuild } from './support/builds';
import type { CapturedRequest } from './support/capture';
import {
  floorFromPage,
  FLOOR_LANE_CHOICES,
  installServiceWorker,
  pageReport,
  type FloorReport,
} from './support/page-floor';
import { makeProbeBuild } from './support/probe-build';
import { replayInLanes } from './support/replay';
import { startServerChild, type ServerChild } from './support/server-child';
import { removeProfile } from './support/spawned-chromium';
import { median, ratio, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const COUNT = Number(process.env['BENCH_FLOOR_COUNT'] ?? 2000);
/** One at a time, then the counts in flight the other benches' floors choose from. */
const LANES = [1, ...FLOOR_LANE_CHOICES];

/** The first `count` pre-fill requests of the bench world, as the app sends them. */
function getCampoRequests(origin: string, token: string, count: number): CapturedRequest[] {
  const requests: CapturedRequest[] = [];
  for (const project of BENCH_WORLD.projects) {
    for (const question of project.preguntas) {
      for (const folio of Object.keys(question.bd ?? {})) {
        const query = new URLSearchParams({
          action: 'getCampo',
          pid: String(project.id),
          folio,
          campo: String(question.id),
        });
        requests.push({
          method: 'GET',
          url: `${origin}${ACTIONS_PATH}?${query}`,
          headers: { 'content-type': 'application/json', authorization: token },
        });
        if (requests.length === count) return requests;
      }
    }
  }
  return requests;
}

type Sender = (lanes: number) => Promise<number>;

async function withProfile<T>(use: (profileDir: string) => Promise<T>): Promise<T> {
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-floor-profile-'));
  try {
    return await use(profileDir);
  } finally {
    await removeProfile(profileDir);
  }
}

function checked(report: FloorReport, controlled: boolean): number {
  if (report.refused > 0) throw new Error(`${report.refused} requests refused`);
  if (report.controlled !== controlled) throw new Error('the service worker was not as intended');
  return report.elapsedMs;
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  const build = await makeProbeBuild();
  const server: ServerChild = await startServerChild({ appDir: build.dir });
  const swProfile = await mkdtemp(join(tmpdir(), 'quindara-floor-sw-'));
  try {
    const token = await signIn(server.url, BENCH_TRADER);
    const requests = getCampoRequests(server.url, token, COUNT);
    console.log(
      `floor: ${requests.length} getCampo GETs, one at a time and ${LANES.slice(1).join('/')} in flight; ` +
        `medians of ${RUNS} runs; server in its own process`,
    );
    await installServiceWorker(server, swProfile);
    const senders: [string, Sender][] = [
      [
        'Node fetch',
        async (lanes) => {
          await replayInLanes(requests.slice(0, lanes * 2), lanes);
          const result = await replayInLanes(requests, lanes);
          if (result.refused > 0) throw new Error(`${result.refused} requests refused`);
          return result.elapsedMs;
        },
      ],
      [
        'Chromium page, no DevTools',
        (lanes) =>
          withProfile(async (dir) =>
            checked(await floorFromPage(server, dir, requests, lanes), false),
          ),
      ],
      [
        'Chromium page, no DevTools, service worker in control',
        async (lanes) => checked(await floorFromPage(server, swProfile, requests, lanes), true),
      ],
      [
        'Chromium page driven by Playwright (DevTools attached)',
        (lanes) =>
          withProfile(async (dir) => {
            server.setList(requests);
            const context = await launchWithProfile(dir, { serviceWorkers: 'block' });
            try {
              const page = context.pages()[0] ?? (await context.newPage());
              await page.goto(`${server.url}/bench-floor.html?lanes=${lanes}`);
              return checked(await pageReport<FloorReport>(server, 300_000), false);
            } finally {
              await context.close();
            }
          }),
      ],
    ];
    // Senders take turns within each round, so that the load of a shared machine drifting
    // over time weighs on all of them alike.
    const times = senders.map(() => LANES.map((): number[] => []));
    for (let run = 0; run < RUNS; run++) {
      for (const [s, [, send]] of senders.entries()) {
        for (const [l, lanes] of LANES.entries()) times[s]?.[l]?.push(await send(lanes));
      }
    }
    const rows = senders.map(([name], s) => [
      name,
      ...LANES.map((_, l) => `${(median(times[s]?.[l] ?? []) / requests.length).toFixed(2)} ms`),
    ]);
    console.log(
      table(
        ['per request', 'one at a time', ...LANES.slice(1).map((lanes) => `${lanes} in flight`)],
        rows,
      ),
    );
    const perRequest = (row: number, column: number): number =>
      Number.parseFloat(rows[row]?.[column] ?? 'NaN');
    const inFlight = LANES.slice(1).map(
      (lanes, l) => `${lanes} in flight: ${ratio(perRequest(2, l + 2) / perRequest(0, l + 2))}`,
    );
    console.log(
      `Chromium with the service worker / Node, one at a time: ` +
        `${ratio(perRequest(2, 1) / perRequest(0, 1))}; ${inFlight.join('; ')}`,
    );
    // The browser's floor for the other benches: its fastest count in flight.
    const page = LANES.slice(1).map((lanes, l) => ({ lanes, ms: perRequest(2, l + 2) }));
    const best = page.reduce((a, b) => (b.ms < a.ms ? b : a));
    console.log(
      `fastest in flight for the page with the worker: ${best.lanes} (${best.ms} ms a request)`,
    );
  } finally {
    await server.dispose();
    await build.dispose();
    await removeProfile(swProfile);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`floor bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
