import type { BrowserContext } from '@playwright/test';
import type { CapturedRequest } from './capture';

/** Headers a page's own script may set; the browser adds the rest itself. */
const PAGE_HEADERS = ['authorization', 'content-type'];

/**
 * Requests kept in flight: enough that the browser's connections never wait for the page,
 * few enough that it does not refuse them (thousands at once fail for want of resources).
 */
const IN_FLIGHT = 256;

interface PageRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The browser's own floor: the very requests of the app, sent by a bare page of the same
 * origin with fetch, many at a time (the browser spreads them over its connections), each
 * body read whole. Nothing is parsed or stored. Answers the elapsed time in ms.
 */
export async function replayFromPage(
  context: BrowserContext,
  origin: string,
  requests: readonly CapturedRequest[],
): Promise<number> {
  const page = await context.newPage();
  try {
    // A static file of the same origin: no app code runs beside the replay.
    await page.goto(`${origin}/favicon.svg`);
    const wanted: PageRequest[] = requests.map((request) => ({
      url: request.url,
      headers: Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => PAGE_HEADERS.includes(name)),
      ),
    }));
    return await page.evaluate(
      async ([all, lanes]) => {
        const started = performance.now();
        let next = 0;
        const lane = async (): Promise<void> => {
          while (next < all.length) {
            const request = all[next++];
            await (
              await fetch(request.url, { headers: request.headers, cache: 'no-store' })
            ).arrayBuffer();
          }
        };
        await Promise.all(Array.from({ length: lanes }, lane));
        return performance.now() - started;
      },
      [wanted, IN_FLIGHT] as const,
    );
  } finally {
    await page.close();
  }
}
