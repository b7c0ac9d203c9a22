/**
 * A project of 10,000 routes scrolled to its end: how much the page holds afterwards.
 * Per run, a fresh profile signed in to a small world, the project stored straight into the
 * local database, its server cut off (the refresh fails, the routes stay), then with the
 * CPU slowed 4×: a tap on the project to its routes interactive; then touch scroll
 * strokes down the list until its last card is drawn (CPU slowed BENCH_LONG_SCROLL_CPU
 * times, default 1: the whole list at 4× takes many minutes a run), the cards drawn a
 * second over that stretch; then, the garbage collected, the JavaScript heap, the elements
 * of the document and the resident memory of the page's renderer process (from /proc).
 * BENCH_COMPARE_APP_DIR (a built app, say the build before a change) is measured in turns
 * with this checkout's build (or BENCH_APP_DIR), BENCH_LONG_RUNS (default 2) runs each.
 */
import { mkdtemp } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { CURRENT_SCREEN } from '../e2e/support/screens';
import { signInAsBenchTrader } from './support/app-session';
import { APP_DIR, requireBuild } from './support/builds';
import {
  manyRouteId,
  manyRoutesRow,
  storeManyRoutes,
  timeTap,
  watchListScreens,
  type ListScreenTimes,
} from './support/list-screens';
import { largestRendererRss } from './support/renderer-rss';
import { startServerChild } from './support/server-child';
import { removeProfile } from './support/spawned-chromium';
import { median, ms, table } from './support/stats';

const ROUTES = 10_000;
const TAP_CPU = 4;
const SCROLL_CPU = Number(process.env['BENCH_LONG_SCROLL_CPU'] ?? 1);
const RUNS = Math.max(1, Number(process.env['BENCH_LONG_RUNS'] ?? 2));
const COMPARE_DIR = process.env['BENCH_COMPARE_APP_DIR'];
/** This checkout's build, or a copy of it kept still while the checkout is built again. */
const OWN_DIR = process.env['BENCH_APP_DIR'] ?? APP_DIR;
/** A run gives up scrolling after this long (the list's end not reached is reported). */
const SCROLL_BUDGET_MS = Number(process.env['BENCH_LONG_SCROLL_SECONDS'] ?? 900) * 1_000;
const TARGETS = { heapBytes: 50e6, rssBytes: 300e6 };
const SMALL_WORLD = { projects: 1, routesPerProject: 1, foliosPerRoute: 5 } as const;

interface Run {
  tap: ListScreenTimes;
  reached: number;
  scrollMs: number;
  cardsPerSecond: number;
  heapBytes: number;
  elements: number;
  rssBytes: number;
  load: number;
}

/** The index of the last route card drawn on the routes' screen (-1 when none). */
function lastDrawn(page: Page): Promise<number> {
  return page.evaluate(
    ({ screen, base }) => {
      const cards = document.querySelectorAll(`${screen} app-rutas-proyecto ion-card-subtitle`);
      const last = Array.from(cards).at(-1)?.textContent ?? '';
      const id = Number(last.replace('#', '').trim());
      return Number.isFinite(id) && id > 0 ? id - base : -1;
    },
    { screen: 'ion-router-outlet >', base: manyRouteId(0) },
  );
}

/**
 * Finger strokes up the screen (touch events, as a trader flicks a list: three moves and
 * the finger lifted, so the list glides on) until the list's last card is drawn.
 */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<{ reached: number; ms: number }> {
  const touch = (type: string, touchPoints: readonly { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: [...touchPoints],
    });
  const started = Date.now();
  let reached = await lastDrawn(page);
  while (Date.now() - started < SCROLL_BUDGET_MS) {
    await touch('touchStart', [{ x: 206, y: 800 }]);
    for (let step = 1; step <= 3; step++)
      await touch('touchMove', [{ x: 206, y: 800 - (700 * step) / 3 }]);
    await touch('touchEnd', []);
    reached = await lastDrawn(page);
    if (reached >= ROUTES - 1) break;
  }
  return { reached: reached + 1, ms: Date.now() - started };
}

async function measure(appDir: string): Promise<Run> {
  const server = await startServerChild({ appDir, shape: SMALL_WORLD });
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-long-list-'));
  const context = await launchWithProfile(profileDir, { baseURL: server.url });
  let cdp: CDPSession | undefined;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
    await page.addInitScript(watchListScreens);
    await signInAsBenchTrader(page, server.url);
    await page.locator(`${CURRENT_SCREEN} ion-item`).first().waitFor({ timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120_000 });
    await storeManyRoutes(page, ROUTES);
    // No answer from the server: the refresh fails and the stored routes stay as they are.
    await page.route('**/qdrv7/api/**', (route) => route.abort());
    await page.reload();
    await manyRoutesRow(page).waitFor({ timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_CPU });
    const tap = await timeTap(page, () => manyRoutesRow(page).click());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU });
    const scrolled = await scrollToEnd(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(1_000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      tap,
      reached: scrolled.reached,
      scrollMs: scrolled.ms,
      cardsPerSecond: scrolled.reached / (scrolled.ms / 1_000),
      heapBytes: heap.usedSize,
      elements,
      rssBytes: largestRendererRss(profileDir),
      load: loadavg()[0] ?? Number.NaN,
    };
  } finally {
    await cdp?.detach().catch(() => undefined);
    await context.close();
    await server.dispose();
    await removeProfile(profileDir);
  }
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
const each = (runs: readonly Run[], show: (run: Run) => string): string =>
  runs.map(show).join(' / ');

async function main(): Promise<void> {
  requireBuild(OWN_DIR, 'npm run build');
  const builds: { name: string; dir: string }[] = [
    ...(COMPARE_DIR ? [{ name: 'compared', dir: COMPARE_DIR }] : []),
    { name: 'this build', dir: OWN_DIR },
  ];
  console.log(
    `long list: ${ROUTES} routes, tap at CPU ${TAP_CPU}×, scrolled at CPU ${SCROLL_CPU}×, ` +
      `${RUNS} runs of ${builds.map((b) => b.name).join(' and ')} in turns`,
  );
  const runs = new Map<string, Run[]>(builds.map((b) => [b.name, []]));
  for (let turn = 0; turn < RUNS; turn++)
    for (const build of builds) {
      const run = await measure(build.dir);
      runs.get(build.name)?.push(run);
      console.log(
        `  ${build.name}: tap ${ms(run.tap.interactiveMs)} (longest ${ms(run.tap.longestTaskMs)}), ` +
          `${run.reached} cards in ${ms(run.scrollMs)}, heap ${mb(run.heapBytes)}, ` +
          `${run.elements} elements, renderer ${mb(run.rssBytes)}, load ${run.load.toFixed(1)}`,
      );
    }
  const rows = (show: (r: Run) => string, target = ''): string[][] =>
    builds.map((b) => [b.name, each(runs.get(b.name) ?? [], show), target]);
  const medianOf = (b: string, pick: (r: Run) => number): string =>
    String(median((runs.get(b) ?? []).map(pick)));
  console.log(
    table(
      ['figure', 'build', 'runs (in turns)', 'target'],
      [
        ...rows((r) => ms(r.tap.interactiveMs)).map((r) => ['tap → interactive, CPU 4×', ...r]),
        ...rows((r) => ms(r.tap.longestTaskMs)).map((r) => ['… longest task', ...r]),
        ...rows((r) => `${r.reached} in ${(r.scrollMs / 1_000).toFixed(0)} s`).map((r) => [
          'cards reached scrolling',
          ...r,
        ]),
        ...rows((r) => r.cardsPerSecond.toFixed(1)).map((r) => ['… cards drawn a second', ...r]),
        ...rows((r) => mb(r.heapBytes), '≤ 50 MB').map((r) => ['heap, collected', ...r]),
        ...rows((r) => String(r.elements)).map((r) => ['elements', ...r]),
        ...rows((r) => mb(r.rssBytes), '≤ 300 MB').map((r) => ['renderer RSS', ...r]),
        ...rows((r) => r.load.toFixed(1)).map((r) => ['load average (1 min)', ...r]),
      ],
    ),
  );
  for (const b of builds)
    console.log(
      `  ${b.name} medians: heap ${medianOf(b.name, (r) => r.heapBytes)} B, RSS ${medianOf(b.name, (r) => r.rssBytes)} B; targets ${mb(TARGETS.heapBytes)}, ${mb(TARGETS.rssBytes)}`,
    );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `long-list bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
