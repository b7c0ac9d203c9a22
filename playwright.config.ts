import { defineConfig } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE } from './e2e/support/browser-setup';

/**
 * End-to-end tests in Chromium (the machine's own, or the one the npm package
 * @sparticuz/chromium ships; never a browser downloaded by Playwright), against the built
 * app served by a fresh reference server per worker.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The fault suite (kills, cuts, bad answers, a full phone) runs on its own: `npm run test:faults`.
  projects: [
    { name: 'e2e', testIgnore: 'faults/**' },
    { name: 'faults', testMatch: 'faults/**/*.test.ts' },
  ],
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 6 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    launchOptions: CHROMIUM_LAUNCH,
    ...PHONE,
    // As an installed app runs: the shared fixture waits until the app's service worker
    // controls the page; only a test about a first visit blocks it.
    serviceWorkers: 'allow',
    trace: 'off',
  },
});
