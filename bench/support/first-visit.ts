import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE } from '../../e2e/support/browser-setup';
import { startTestServer } from '../../server/src/test-support/server-fixture';
import { SETTINGS_FILE } from '../../src/app/services/settings/load-settings';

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
 * the form showed, as the page's own resource timing tells it. The moment the form shows
 * is taken in the page, at the first frame that has it: what the page fetches once the
 * form is up (the overlay's and the message box's code) does not count. The settings file
 * is asked for before anything starts; when it is absent (the app then uses its own
 * origin) the app reads no more than the status, and the unread answer never reaches
 * resource timing, so it is counted from its headers and their `content-length`.
 */
export async function firstVisit(appDir: string): Promise<FirstVisitFile[]> {
  const server = await startTestServer({ appDir, logLevel: 'error' });
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const settings = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith(`/${SETTINGS_FILE}`),
    );
    await page.goto(`${server.url}/`);
    const shown = await page.waitForFunction(
      () => document.querySelector('app-login ion-button[type="submit"]') && performance.now(),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const shownAt = (await shown.jsonValue()) as number;
    const files = await page.evaluate((shown) => {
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
    const settingsPath = SETTINGS_FILE;
    if (!files.some((file) => file.path === settingsPath)) {
      const response = await settings;
      const headers = await response.headersArray();
      const body = Number(response.headers()['content-length'] ?? 0);
      files.push({
        path: settingsPath,
        transfer: headers.reduce((sum, h) => sum + h.name.length + h.value.length + 4, 0) + body,
        decoded: body,
      });
    }
    return files;
  } finally {
    await browser.close();
    await server.dispose();
  }
}
