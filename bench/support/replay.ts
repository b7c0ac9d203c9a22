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
export function replaySequentially(requests: readonly CapturedRequest[]): Promise<ReplayResult> {
  return replayInLanes(requests, 1);
}

/** Sends the requests again from Node, `lanes` at a time, each body read whole. */
export async function replayInLanes(
  requests: readonly CapturedRequest[],
  lanes: number,
): Promise<ReplayResult> {
  let bytes = 0;
  let refused = 0;
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < requests.length) {
      const request = requests[next++];
      const response = await fetch(request.url, {
        method: request.method,
        headers: replayable(request.headers),
        ...(request.body === undefined ? {} : { body: request.body }),
      });
      bytes += (await response.arrayBuffer()).byteLength;
      if (response.status >= 400) refused++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: lanes }, lane));
  return { elapsedMs: performance.now() - started, bytes, refused };
}
