import type { Worker } from '@playwright/test';
import { expect, test, type Page } from './support/fixtures';
import { busyOverlaysGone, currentScreen, screenTitle, signIn } from './support/screens';
import { waitForOfflineShell } from './support/service-worker';
import { scrollAndTap } from './support/finger';

/**
 * The database worker on a start with a session: the page's first script starts it, with
 * SQLite's engine, while the framework starts, and the app adopts it. When that worker
 * cannot run, the app starts one of its own and nothing else changes.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';

/** The dedicated workers the page starts from now on (the service worker is not one). */
function recordWorkers(page: Page): Worker[] {
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  return workers;
}

/** The script of the database worker, as the build wrote it into the page's first script. */
async function databaseWorkerScript(page: Page): Promise<string> {
  const script = await page.evaluate(() => fetch('/early-start.js').then((r) => r.text()));
  const name = /const DATABASE_WORKER = "(worker-[\w-]+\.js)";/.exec(script)?.[1];
  expect(name, 'the build names the database worker in early-start.js').toBeDefined();
  return name ?? '';
}

/** Whether the page's first script ran, and whether its worker is still there to be taken. */
function earlyHandoff(): { ran: boolean; left: boolean } {
  const early = (window as Window & { quindaraEarlyStart?: { databaseWorker?: unknown } })
    .quindaraEarlyStart;
  return { ran: early !== undefined, left: early?.databaseWorker !== undefined };
}

/** A start that lands on "Mis Proyectos", and a finger that opens a project from it. */
async function startAndOpenProject(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: CENSO }));
  await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
  await busyOverlaysGone(page);
  await expect(currentScreen(page).locator('ion-card').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('the database worker started by the page', () => {
  test('is the one the app uses, online and with no connection: one database worker a start', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await waitForOfflineShell(page);
    const script = await databaseWorkerScript(page);

    for (const offline of [false, true]) {
      await context.setOffline(offline);
      const workers = recordWorkers(page);
      await startAndOpenProject(page);
      expect(workers.map((worker) => new URL(worker.url()).pathname)).toEqual([`/${script}`]);
      // Taken by the app: the page's first script left it, and it is gone from there.
      expect(await page.evaluate(earlyHandoff)).toEqual({ ran: true, left: false });
    }
  });

  // Its script cannot be had: refused at once (before the app asks), or only after the app
  // has sent it its first requests.
  for (const [kind, failing, delayMs] of [
    ['refused at once', '/no-such-worker.js', 0],
    ['failing after the app adopted it', '/late-failing-worker.js', 2_500],
  ] as const) {
    test(`whose script is ${kind}: the app starts its own, and the start is as any other`, async ({
      page,
      context,
    }) => {
      await signIn(page);
      await waitForOfflineShell(page);
      const script = await databaseWorkerScript(page);
      await context.route(`**${failing}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.fulfill({ status: 500, body: 'falla' });
      });
      // The first database worker of the page (the early one) is pointed at the failing script.
      await page.addInitScript((url) => {
        const Original = window.Worker;
        let first = true;
        window.Worker = class extends Original {
          constructor(script: string | URL, options?: WorkerOptions) {
            const early = first && options?.name === 'sqlite';
            first = false;
            super(early ? url : script, options);
          }
        };
      }, failing);
      const workers = recordWorkers(page);

      await startAndOpenProject(page);

      expect(workers.map((worker) => new URL(worker.url()).pathname)).toContain(`/${script}`);
    });
  }
});
