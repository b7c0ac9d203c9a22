import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { launchWithProfile } from '../../e2e/support/browser-setup';
import { CURRENT_SCREEN } from '../../e2e/support/screens';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';
import { CpuSlowdown } from './cpu-slowdown';
import { drawEveryCard, timeSearch, type SearchKey, type SearchTimes } from './route-search';

/** One list screen reached by a tap, as the trader reaches it. */
export interface ListScreenTimes {
  /** From the tap to the first frame with the overlay gone and the list's first card shown. */
  interactiveMs: number;
  /** The longest task of the main thread from the tap until a second after that frame. */
  longestTaskMs: number;
  /** Elements in the document once the screen is interactive. */
  elements: number;
  /** The scripts of the longest animation frame in that window, longest first ("" when none). */
  longestFrameScripts: string;
}

export interface ListScreens {
  routes: ListScreenTimes;
  folios: ListScreenTimes;
  /** Keys typed into the route's search, once its folios are interactive (when asked)... */
  search?: SearchTimes;
  /** ... and more once every card of the route was drawn. */
  searchScrolled?: SearchTimes;
  /** The page's JavaScript heap after both screens, once garbage collected (bytes). */
  heapBytes: number;
  /** The local database's size (pages × page size). */
  databaseBytes: number;
}

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
    __longFrames?: {
      start: number;
      duration: number;
      scripts: { duration: number; invoker: string; source: string }[];
    }[];
    __listTap?: { tapped: number; ready?: number; elements?: number };
  }
}

/** The part of a long animation frame entry read here (not yet in TypeScript's DOM types). */
interface LongFrame extends PerformanceEntry {
  scripts: readonly { duration: number; invoker: string; sourceURL: string }[];
}

/** Long tasks on the page's clock, and from each tap on a card or row the frame it is ready. */
export function watchListScreens(): void {
  const tasks: { start: number; duration: number }[] = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frames: NonNullable<Window['__longFrames']> = [];
  window.__longFrames = frames;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LongFrame[])
      frames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          duration: script.duration,
          invoker: script.invoker,
          source: script.sourceURL.split('/').pop() ?? '',
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const screen = target?.closest('app-mis-proyectos')
        ? 'app-rutas-proyecto'
        : target?.closest('app-rutas-proyecto')
          ? 'app-ruta-detalle'
          : null;
      if (!screen) return;
      const tap = { tapped: performance.now() } as NonNullable<Window['__listTap']>;
      window.__listTap = tap;
      const check = (): void => {
        const card = document.querySelector(
          `ion-router-outlet > ${screen}.ion-page:not(.ion-page-hidden) ion-card`,
        );
        const box = card?.getBoundingClientRect();
        if (
          !document.querySelector('ion-loading') &&
          box &&
          box.height > 0 &&
          box.top < innerHeight
        ) {
          requestAnimationFrame(() => {
            tap.ready = performance.now();
            tap.elements = document.getElementsByTagName('*').length;
          });
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

/** Where `BENCH_SCALE_TRACE` asks for a DevTools trace of each tap (for diagnosis only: tracing slows the page). */
const TRACE_DIR = process.env['BENCH_SCALE_TRACE'];

async function traced<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!TRACE_DIR) return run();
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading,disabled-by-default-v8.cpu_profiler',
    transferMode: 'ReturnAsStream',
  });
  const result = await run();
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  const chunks: string[] = [];
  for (;;) {
    const part = await cdp.send('IO.read', { handle: stream });
    chunks.push(part.base64Encoded ? Buffer.from(part.data, 'base64').toString() : part.data);
    if (part.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await mkdir(TRACE_DIR, { recursive: true });
  await writeFile(join(TRACE_DIR, `${name}.json`), chunks.join(''));
  return result;
}

export async function timeTap(page: Page, tap: () => Promise<void>): Promise<ListScreenTimes> {
  await tap();
  await page.waitForFunction(() => window.__listTap?.ready !== undefined, undefined, {
    timeout: 120_000,
  });
  // Tasks still running after the frame count too: a second is enough to see them end.
  await page.waitForTimeout(1_000);
  return page.evaluate(() => {
    const tap = window.__listTap!;
    const ready = tap.ready!;
    const longest = Math.max(
      0,
      ...(window.__longTasks ?? [])
        .filter((task) => task.start + task.duration >= tap.tapped && task.start <= ready + 1_000)
        .map((task) => task.duration),
    );
    const inWindow = (start: number, duration: number): boolean =>
      start + duration >= tap.tapped && start <= ready + 1_000;
    const frame = (window.__longFrames ?? [])
      .filter((f) => inWindow(f.start, f.duration))
      .sort((a, b) => b.duration - a.duration)
      .at(0);
    const scripts = (frame?.scripts ?? [])
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((script) => `${script.invoker} (${script.source}) ${Math.round(script.duration)} ms`);
    return {
      interactiveMs: ready - tap.tapped,
      longestTaskMs: longest,
      elements: tap.elements ?? 0,
      longestFrameScripts: frame
        ? `frame ${Math.round(frame.duration)} ms at +${Math.round(frame.start - tap.tapped)} ms: ${scripts.join('; ')}`
        : '',
    };
  });
}

/**
 * The profile's page, offline unless `online`, with the list screens watched, on "Mis
 * Proyectos"; its DevTools session is set up first, so that its slowdown reaches the
 * database worker from the worker's first line (see cpu-slowdown.ts).
 */
async function onProjects(
  context: BrowserContext,
  online = false,
): Promise<{ page: Page; cdp: CDPSession; slowdown: CpuSlowdown }> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const slowdown = await CpuSlowdown.attach(cdp);
  await page.addInitScript(watchListScreens);
  if (!online) await context.setOffline(true);
  await page.goto('/mis-proyectos');
  return { page, cdp, slowdown };
}

/** How long after an online start's overlay went the first tap comes: the pre-fill is in full flow. */
export const ONLINE_TAP_AFTER_MS = 300;

/**
 * The trader's way down to a route on `profileDir`, with the CPU slowed `cpuSlowdown`
 * times: "Mis Proyectos", a tap on the first project, then on the route `routeName`;
 * there, when given, the `search` keys typed at the top, then every card drawn and the
 * `searchScrolled` keys typed. Offline (no refresh reaches the server), or with `online`
 * an online start whose refresh runs, the first tap coming ONLINE_TAP_AFTER_MS after its
 * overlay went, while the pre-fill asks for its values.
 */
export async function measureListScreens(
  profileDir: string,
  origin: string,
  routeName: string,
  cpuSlowdown: number,
  search?: { readonly top: readonly SearchKey[]; readonly scrolled: readonly SearchKey[] },
  online = false,
): Promise<ListScreens> {
  const context = await launchWithProfile(profileDir, { baseURL: origin });
  let cdp: CDPSession | undefined;
  try {
    const projects = await onProjects(context, online);
    const { page, slowdown } = projects;
    cdp = projects.cdp;
    const projectRow = page.locator(`${CURRENT_SCREEN} ion-item`).first();
    await projectRow.waitFor({ timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120_000 });
    if (online) await page.waitForTimeout(ONLINE_TAP_AFTER_MS);
    await slowdown.set(cpuSlowdown);
    const routes = await traced(cdp, 'routes', () => timeTap(page, () => projectRow.click()));
    const routeCard = page.locator(`${CURRENT_SCREEN} ion-card`, { hasText: routeName }).first();
    const folios = await traced(cdp, 'folios', () => timeTap(page, () => routeCard.click()));
    const searched = search ? await timeSearch(page, search.top) : undefined;
    if (search) await drawEveryCard(page);
    const searchedScrolled = search ? await timeSearch(page, search.scrolled) : undefined;
    await slowdown.set(1);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const databaseBytes = await page.evaluate(async () => {
      const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase;
      if (!hook) return Number.NaN;
      const rows = await hook.sqlite.query(
        'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
        [],
      );
      return Number(rows[0]?.['bytes']);
    });
    return {
      routes,
      folios,
      ...(searched ? { search: searched } : {}),
      ...(searchedScrolled ? { searchScrolled: searchedScrolled } : {}),
      heapBytes: heap.usedSize,
      databaseBytes,
    };
  } finally {
    await cdp?.detach().catch(() => undefined);
    await context.close();
  }
}

/** The project the many-routes measurement stores beside the bench world's own. */
const MANY_ROUTES_PROJECT = 99;

/**
 * A project of `routes` routes (five folios each, a small map) stored straight into the
 * local database on `profileDir`, then, offline and with the CPU slowed `cpuSlowdown`
 * times, a tap on it in "Mis Proyectos" to its routes interactive.
 */
export async function measureManyRoutes(
  profileDir: string,
  origin: string,
  routes: number,
  cpuSlowdown: number,
): Promise<ListScreenTimes> {
  const context = await launchWithProfile(profileDir, { baseURL: origin });
  let cdp: CDPSession | undefined;
  try {
    const projects = await onProjects(context);
    const { page, slowdown } = projects;
    cdp = projects.cdp;
    // The overlay may not be up yet (detached at once): the hook says the screen has begun.
    await page.waitForFunction(() => 'quindaraDatabase' in window, undefined, { timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    await storeManyRoutes(page, routes);
    await page.reload();
    const row = manyRoutesRow(page);
    await row.waitFor({ timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    await slowdown.set(cpuSlowdown);
    return await timeTap(page, () => row.click());
  } finally {
    await cdp?.detach().catch(() => undefined);
    await context.close();
  }
}

/** Stores a project of `routes` routes (five folios each, a small map) through the app's database hook. */
export async function storeManyRoutes(page: Page, routes: number): Promise<void> {
  await page.evaluate(
    async ({ pid, count }) => {
      const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase;
      if (!hook) throw new Error('no database hook: the debug flag is off');
      const folios = Array.from({ length: 5 }, (_, f) => ({
        folio: f + 1,
        nombre: `Local ${f + 1}`,
        direccion: 'Av. Grecia 1200',
        comuna: 'Ñuñoa',
        ciudad: 'Santiago',
        fecha_reporte: f === 0 ? '2026-11-02 10:15' : null,
        proyecto: pid,
      }));
      const rutas = Array.from({ length: count }, (_, r) => ({
        id: pid * 100_000 + r + 1,
        nombre: `Ruta ${r + 1} – Ñuñoa`,
        proyecto: pid,
        folios,
        pagoTotal: 40_000,
        deadline: '31/12/2026',
        folios_realizados: 0,
        folios_total: folios.length,
        map: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      }));
      await hook.database.insertProyecto({
        id: pid,
        nombre: 'Catastro de Muchas Rutas',
        logo: '',
        cliente: 'Cliente de Carga S.A.',
      });
      if (!(await hook.database.replaceRutasProyecto(pid, rutas)))
        throw new Error('the routes could not be stored');
    },
    { pid: MANY_ROUTES_PROJECT, count: routes },
  );
}

/** The many-routes project's row on "Mis Proyectos". */
export const manyRoutesRow = (page: Page): Locator =>
  page.locator(`${CURRENT_SCREEN} ion-item`, { hasText: `${MANY_ROUTES_PROJECT} - ` }).first();

/** The id of the many-routes project's route at `index`. */
export const manyRouteId = (index: number): number => MANY_ROUTES_PROJECT * 100_000 + index + 1;
