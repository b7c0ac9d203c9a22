import type { BrowserContext } from '@playwright/test';
import type { CapturedRequest } from '../support/capture';

/** Headers a page's own script may set; the browser adds the rest itself. */
const PAGE_HEADERS = ['authorization', 'content-type', 'if-none-match', 'if-modified-since'];

interface PageRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The browser's floor for a run of reports: a bare page of the origin (no app code) in the
 * same browser, sending each report's requests one after another, `lanes` reports at a
 * time, and at most `uploads` photo uploads at once across them, as the app does; each body
 * read whole, nothing parsed or stored. Answers the elapsed time in ms.
 */
export async function groupedFloor(
  context: BrowserContext,
  origin: string,
  groups: readonly (readonly CapturedRequest[])[],
  lanes: number,
  uploads: number,
): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/favicon.svg`);
    const wanted: PageRequest[][] = groups.map((group) =>
      group.map((request) => ({
        method: request.method,
        url: request.url,
        ...(request.body === undefined ? {} : { body: request.body }),
        headers: Object.fromEntries(
          Object.entries(request.headers).filter(([name]) => PAGE_HEADERS.includes(name)),
        ),
      })),
    );
    return await page.evaluate(
      async ([all, laneCount, uploadCount]) => {
        let uploading = 0;
        const waiting: Array<() => void> = [];
        const send = async (request: PageRequest): Promise<void> => {
          const upload = request.method === 'POST';
          if (upload) {
            if (uploading >= uploadCount) await new Promise<void>((go) => waiting.push(go));
            else uploading++;
          }
          try {
            const response = await fetch(request.url, {
              method: request.method,
              headers: request.headers,
              body: request.body,
              cache: 'no-store',
            });
            await response.arrayBuffer();
          } finally {
            if (upload) {
              const next = waiting.shift();
              if (next) next();
              else uploading--;
            }
          }
        };
        const started = performance.now();
        let next = 0;
        const lane = async (): Promise<void> => {
          while (next < all.length) {
            const group = all[next++] ?? [];
            for (const request of group) await send(request);
          }
        };
        await Promise.all(Array.from({ length: laneCount }, lane));
        return performance.now() - started;
      },
      [wanted, lanes, uploads] as const,
    );
  } finally {
    await page.close();
  }
}
