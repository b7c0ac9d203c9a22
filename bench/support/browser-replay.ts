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
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The browser's own floor: the very requests of the app, sent by a bare page of the same
 * origin with fetch, `inFlight` at a time (by default many: the browser spreads them over its
 * connections; 1 sends them one after the other), each body read whole. Nothing is parsed or
 * stored. Answers the elapsed time in ms.
 */
export async function replayFromPage(
  context: BrowserContext,
  origin: string,
  requests: readonly CapturedRequest[],
  inFlight = IN_FLIGHT,
): Promise<number> {
  const page = await context.newPage();
  try {
    // A static file of the same origin: no app code runs beside the replay.
    await page.goto(`${origin}/favicon.svg`);
    const wanted: PageRequest[] = requests.map((request) => ({
      method: request.method,
      url: request.url,
      ...(request.body === undefined ? {} : { body: request.body }),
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
              await fetch(request.url, {
                method: request.method,
                headers: request.headers,
                body: request.body,
                cache: 'no-store',
              })
            ).arrayBuffer();
          }
        };
        await Promise.all(Array.from({ length: lanes }, lane));
        return performance.now() - started;
      },
      [wanted, inFlight] as const,
    );
  } finally {
    await page.close();
  }
}
