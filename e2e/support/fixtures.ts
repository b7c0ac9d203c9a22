import { test as base, expect, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/app';

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

interface WorkerFixtures {
  server: RunningServer;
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
      const dataDir = await mkdtemp(join(tmpdir(), 'quindara-e2e-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
      await use(server);
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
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
