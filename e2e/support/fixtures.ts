import { test as base, expect, Page } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../../server/src/paths';
import type { World } from '../../server/src/seed/world';
import { startTestServer, type TestServer } from '../../server/src/test-support/server-fixture';
import { SERVICE_WORKER_SCRIPT } from '../../src/app/shell/service-worker-script';

interface WorkerFixtures {
  /** What the servers' data folders are seeded with (`test.use({ world })`); the demo world by default. */
  world: World | undefined;
  server: TestServer;
}

interface TestFixtures {
  /**
   * Default true: the page starts as an installed app does, its service worker in control.
   * Only a test about a first visit sets it to false (the worker is then blocked).
   */
  appInstalled: boolean;
  /** Lines the app wrote to its debug log (the console) during the test. */
  debugLines: string[];
}

/** One fresh reference server with its own data folder per worker, serving the built app. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  world: [undefined, { option: true, scope: 'worker' }],
  server: [
    async ({ world }, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  appInstalled: [true, { option: true }],
  serviceWorkers: async ({ appInstalled }, use) => {
    await use(appInstalled ? 'allow' : 'block');
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  page: async ({ page, appInstalled }, use) => {
    // Production builds keep the debug log silent unless asked.
    await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
    const blocked = watchContentSecurityPolicy(page);
    if (appInstalled) await installApp(page);
    await use(page);
    // Requests the app still makes as the test ends (the pre-fill goes on behind the
    // screens) may be inside a test's route handler when the page closes: let them go.
    // A test that closed its page itself has none left.
    if (!page.isClosed()) {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    }
    // The app runs under the server's Content-Security-Policy: nothing it does may be refused.
    expect(blocked, 'requests and scripts refused by the Content-Security-Policy').toEqual([]);
  },
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

/**
 * For tests that change the server's data for good (sending, taking routes): a fresh
 * server of the file's world for each test.
 */
export const testWithOwnServer = test.extend<{ reportServer: TestServer }>({
  reportServer: async ({ world }, use) => {
    const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ reportServer }, use) => use(reportServer.url),
});

/**
 * Opens the app and registers its service worker (the very registration the app makes
 * itself a little after start-up), and waits until the worker controls the page.
 */
export async function installApp(page: Page): Promise<void> {
  await page.goto('/login');
  const controlled = await page.evaluate(async (script) => {
    const container = navigator.serviceWorker;
    const claimed = new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    await container.register(script);
    await container.ready;
    if (!container.controller) await claimed;
    return container.controller !== null;
  }, SERVICE_WORKER_SCRIPT);
  expect(controlled, 'the app service worker controls the page').toBe(true);
}

/** Collects what the browser refused under the page's Content-Security-Policy. */
function watchContentSecurityPolicy(page: Page): string[] {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      blocked.push(message.text());
  });
  return blocked;
}

export { expect };
export type { Page };
