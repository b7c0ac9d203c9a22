import type { Page, Request } from '@playwright/test';

/** One request as the server received it, with every header sent. */
export interface CapturedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The request body, for requests that carry one (photo uploads). */
  body?: string;
  /** When the server received it, on the server process's clock (ms). */
  receivedAt?: number;
}

export interface RequestCapture {
  /** Stops listening and answers the requests seen, in the order they were issued. */
  stop(): Promise<CapturedRequest[]>;
}

/** Records the requests of the page whose path `wanted` accepts, with every header sent. */
export function captureRequests(page: Page, wanted: (path: string) => boolean): RequestCapture {
  const seen: Promise<CapturedRequest>[] = [];
  const onRequest = (request: Request): void => {
    if (!wanted(new URL(request.url()).pathname)) return;
    seen.push(
      request.allHeaders().then((headers) => {
        const body = request.postData();
        return {
          method: request.method(),
          url: request.url(),
          headers,
          ...(body === null ? {} : { body }),
        };
      }),
    );
  };
  page.on('request', onRequest);
  return {
    stop() {
      page.off('request', onRequest);
      return Promise.all(seen);
    },
  };
}
