import { performance } from 'node:perf_hooks';
import type { CapturedRequest } from './capture';

export interface ReplayResult {
  elapsedMs: number;
  bytes: number;
  /** Answers with a status of 400 or more (the app's run would have seen them too). */
  refused: number;
}

// Headers that belong to one connection or that fetch sets itself.
const CONNECTION_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

function replayable(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !name.startsWith(':') && !CONNECTION_HEADERS.has(name),
    ),
  );
}

/** Sends the requests again from Node, one after the other, each body read whole before the next. */
export async function replaySequentially(
  requests: readonly CapturedRequest[],
): Promise<ReplayResult> {
  let bytes = 0;
  let refused = 0;
  const started = performance.now();
  for (const request of requests) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: replayable(request.headers),
      ...(request.body === undefined ? {} : { body: request.body }),
    });
    bytes += (await response.arrayBuffer()).byteLength;
    if (response.status >= 400) refused++;
  }
  return { elapsedMs: performance.now() - started, bytes, refused };
}
