import { test as base, expect, Page } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../../server/src/paths';
import { startTestServer, type TestServer } from '../../server/src/test-support/server-fixture';

interface WorkerFixtures {
  server: TestServer;
}

interface TestFixtures {
  /** Lines the app wrote to its debug log (the console) during the test. */
  debugLines: string[];
}

/** One fresh reference server with its own data folder per worker, serving the built app. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  page: async ({ page }, use) => {
    // Production builds keep the debug log silent unless asked.
    await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
    await use(page);
  },
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };
export type { Page };
