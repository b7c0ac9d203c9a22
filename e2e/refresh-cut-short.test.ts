import type { Page, Route } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { BENCH_TRADER, BENCH_WORLD } from '../server/src/seed/bench-world';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import { expect, test as base } from './support/fixtures';
import { screenTitle, submitSignIn } from './support/screens';
import { storedWork, type ProjectWork, type StoredWork } from './support/stored-work';

/**
 * The app reloaded (as when it is killed) in the middle of a refresh of the bench world:
 * every project is left as it was before the refresh or as it is after it, never in
 * between, and no row is stored twice.
 */

const test = base.extend<object, { benchServer: TestServer }>({
  benchServer: [
    async ({}, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world: BENCH_WORLD });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ benchServer }, use) => use(benchServer.url),
});

const ACTION_API = '**/qdrv7/api/v1/apiv8.php?*';
const ROUTES_KEPT = 3;
/** A refresh of this much work takes longer than a screen's usual load. */
const REFRESH_TIMEOUT = { timeout: 60_000 };

/**
 * What the server answers. "antes": the first three routes of each project. "despues": the
 * same less the first route, the others and every question renamed, the last question gone.
 * `offline`: no action answers at all. `cutAt`: the map download that never ends.
 */
interface Server {
  version: 'antes' | 'despues';
  offline: boolean;
  cutAt: number | undefined;
  maps: number;
  cutReached: () => void;
  releaseCut: () => void;
}

type Records = Array<Record<string, unknown>>;

function reshape(action: string | null, answer: Records, version: Server['version']): Records {
  if (action === 'getRutasTraderProyecto') {
    const kept = answer.slice(0, ROUTES_KEPT);
    if (version === 'antes') return kept;
    return kept.slice(1).map((r) => ({ ...r, nombre: `${String(r['nombre'])} (nueva)` }));
  }
  if (version === 'antes') return answer;
  return answer.slice(0, -1).map((q) => ({ ...q, nombre: `${String(q['nombre'])} (nueva)` }));
}

async function shapeTheServer(page: Page, server: Server): Promise<void> {
  await page.route(ACTION_API, async (route: Route) => {
    if (server.offline) return route.abort('internetdisconnected');
    const action = new URL(route.request().url()).searchParams.get('action');
    if (action !== 'getRutasTraderProyecto' && action !== 'getFormularioProyecto')
      return route.fallback();
    const response = await route.fetch();
    return route.fulfill({
      response,
      json: reshape(action, (await response.json()) as Records, server.version),
    });
  });
  await page.route('**/mapas/**', async (route: Route) => {
    if (++server.maps !== server.cutAt) return route.fallback();
    server.cutReached();
    await new Promise<void>((resolve) => (server.releaseCut = resolve));
    await route.abort().catch(() => undefined);
  });
}

/** Waits for "Mis Proyectos" to have run its refresh, and answers what is then stored. */
async function listed(page: Page): Promise<StoredWork> {
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible(REFRESH_TIMEOUT);
  await expect(page.locator('ion-loading')).toHaveCount(0, REFRESH_TIMEOUT);
  return storedWork(page);
}

async function refreshed(page: Page): Promise<StoredWork> {
  await page.reload();
  return listed(page);
}

test('a reload at any map download leaves each project before or after the refresh', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const server: Server = {
    version: 'antes',
    offline: false,
    cutAt: undefined,
    maps: 0,
    cutReached: () => undefined,
    releaseCut: () => undefined,
  };
  await shapeTheServer(page, server);
  await submitSignIn(page, BENCH_TRADER);
  await listed(page);
  const before = await refreshed(page);
  expect(Object.keys(before.projects)).toHaveLength(BENCH_WORLD.projects.length);

  // Maps of the refresh to "despues": 2 per project, 10 in all.
  const cutShort: StoredWork[] = [];
  for (const cutAt of [2, 3, 6, 10]) {
    server.version = 'despues';
    server.maps = 0;
    server.cutAt = cutAt;
    const reached = new Promise<void>((resolve) => (server.cutReached = resolve));
    await page.reload();
    await reached;

    // Killed while that map downloads; the next start finds no server, so it changes nothing.
    server.offline = true;
    cutShort.push(await refreshed(page));
    server.releaseCut();

    // Back to the work as it was before, for the next cut.
    Object.assign(server, { version: 'antes', offline: false, cutAt: undefined });
    expect((await refreshed(page)).projects).toEqual(before.projects);
  }

  server.version = 'despues';
  const after = await refreshed(page);

  for (const [index, work] of cutShort.entries()) {
    expect(work.answersNamedTwice, `cut ${index}`).toEqual([]);
    for (const [pid, project] of Object.entries(work.projects)) {
      // A project the cut left in place may be missing before or after.
      const beforeProject = before.projects[pid] as ProjectWork | undefined;
      const afterProject = after.projects[pid] as ProjectWork | undefined;
      for (const part of ['proyecto', 'formularios', 'rutas'] as const) {
        expect(
          [beforeProject?.[part], afterProject?.[part]],
          `cut ${index}, project ${pid}, ${part}`,
        ).toContainEqual(project[part]);
      }
    }
  }
  // The cuts fell before, inside and after the projects' replacements.
  const changed = cutShort.map(
    (work) =>
      Object.keys(work.projects).filter(
        (pid) => JSON.stringify(work.projects[pid]) !== JSON.stringify(before.projects[pid]),
      ).length,
  );
  expect(changed[0]).toBeLessThan(changed.at(-1)!);
});
