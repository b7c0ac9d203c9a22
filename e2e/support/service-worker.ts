import { expect, type Page } from '@playwright/test';

/**
 * Waits until the page is controlled by the Angular service worker, the worker reports a
 * normal state and its queue of idle tasks has run. Only then is its record of the cached
 * version on disk: a browser closed earlier starts again with a worker that does not know
 * the cache, and a start with no connection fails.
 */
export async function waitForOfflineShell(page: Page, timeoutMs = 60_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const state = await fetch('/ngsw/state').then(
            (r) => r.text(),
            () => '',
          );
          const tasks = state.split('Task queue:')[1]?.split('Debug log:')[0] ?? '*';
          return state.includes('Driver state: NORMAL') && !tasks.includes('*');
        }),
      {
        message: 'the service worker settles with the app shell cached',
        timeout: timeoutMs,
        intervals: [250, 500, 1000],
      },
    )
    .toBe(true);
}
