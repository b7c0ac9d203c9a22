import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE } from '../../e2e/support/browser-setup';
import { startTestServer } from '../../server/src/test-support/server-fixture';

export interface FirstVisitFile {
  /** Path on the server, with no leading slash ('' for the page itself). */
  path: string;
  /** Bytes on the wire: headers and the body as sent (compressed or not). */
  transfer: number;
  /** The body as decoded. */
  decoded: number;
}

/**
 * A first visit with nothing cached: Chromium opens the app's root on the reference server
 * serving `appDir` and waits for the login form; answers every file that arrived before
 * the form showed, as the page's own resource timing tells it.
 */
export async function firstVisit(appDir: string): Promise<FirstVisitFile[]> {
  const server = await startTestServer({ appDir, logLevel: 'error' });
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.locator('app-login ion-button[type="submit"]').waitFor({ timeout: 60_000 });
    const shownAt = await page.evaluate(() => performance.now());
    return await page.evaluate((shown) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries
        .filter((entry) => entry.responseEnd <= shown)
        .map((entry) => ({
          path: new URL(entry.name).pathname.slice(1),
          transfer: entry.transferSize,
          decoded: entry.decodedBodySize,
        }));
    }, shownAt);
  } finally {
    await browser.close();
    await server.dispose();
  }
}
