import type { CapturedRequest } from './capture';
import type { ServerChild } from './server-child';
import { spawnChromium } from './spawned-chromium';

export interface FloorReport {
  elapsedMs: number;
  count: number;
  refused: number;
  /** Whether the app's service worker controlled the page. */
  controlled: boolean;
}

type PageAnswer<T> = T | { error: string };

/** Waits for the page's report; a page that failed reports its error instead. */
export async function pageReport<T>(server: ServerChild, timeoutMs: number): Promise<T> {
  const answer = await server.nextReport<PageAnswer<T>>(timeoutMs);
  if (typeof answer === 'object' && answer !== null && 'error' in answer) {
    throw new Error(`the page failed: ${answer.error}`);
  }
  return answer;
}

/**
 * The browser's floor for `requests`: a bare page of the origin in a Chromium with no
 * DevTools, on `profileDir` (with the app's service worker installed there, the page is in
 * its control), sending them `lanes` at a time.
 */
export async function floorFromPage(
  server: ServerChild,
  profileDir: string,
  requests: readonly CapturedRequest[],
  lanes: number,
  timeoutMs = 300_000,
): Promise<FloorReport> {
  server.setList([...requests]);
  const browser = spawnChromium(profileDir, `${server.url}/bench-floor.html?lanes=${lanes}`);
  try {
    return await pageReport<FloorReport>(server, timeoutMs);
  } finally {
    await browser.close();
  }
}

/**
 * The counts in flight the floor tries: HTTP/1.1's six connections, and more over HTTP/2
 * (64 in flight beat 6 by about a tenth on the loopback). The fastest is the floor.
 */
export const FLOOR_LANE_CHOICES: readonly number[] = [6, 16, 64];

export interface FastestFloor extends FloorReport {
  /** The count in flight that was fastest. */
  lanes: number;
  /** Each count tried, in the order tried, with its time. */
  tried: ReadonlyArray<{ lanes: number; elapsedMs: number }>;
}

/**
 * The browser's floor for `requests` at its best: floorFromPage with each count of
 * `choices` in turn, on the same profile; the fastest is answered.
 */
export async function fastestFloor(
  server: ServerChild,
  profileDir: string,
  requests: readonly CapturedRequest[],
  timeoutMs = 300_000,
  choices: readonly number[] = FLOOR_LANE_CHOICES,
): Promise<FastestFloor> {
  let best: FastestFloor | undefined;
  const tried: Array<{ lanes: number; elapsedMs: number }> = [];
  for (const lanes of choices) {
    const report = await floorFromPage(server, profileDir, requests, lanes, timeoutMs);
    tried.push({ lanes, elapsedMs: report.elapsedMs });
    if (!best || report.elapsedMs < best.elapsedMs) best = { ...report, lanes, tried };
  }
  if (!best) throw new Error('no count in flight to try');
  return best;
}

/** How a fastest floor was found, for a table: "1.23 s at 64 (6: 1.40 s, 16: 1.30 s)". */
export function floorChoices(floor: FastestFloor, format: (ms: number) => string): string {
  const others = floor.tried.map((t) => `${t.lanes}: ${format(t.elapsedMs)}`).join(', ');
  return `at ${floor.lanes} in flight (${others})`;
}

/** Settings for app-probe.js, passed on the first URL. */
export type ProbeSettings =
  | { mode: 'install'; next: string }
  /** A later start, signed in: reports when the busy overlay came up and went. */
  | {
      mode: 'later';
      lines: string[];
      line: string;
      deadlineMs: number;
      /** Lines starting with one of these are tallied under it. */
      prefixes?: string[];
      /** Once the overlay went, the first frame a tap on the first of these reaches it. */
      rows?: string;
    }
  | {
      mode: 'refresh';
      next: string;
      email: string;
      password: string;
      /** The run is complete once `line` has been logged `expected` times. */
      line: string;
      expected: number;
      /** Further lines to time. */
      lines: string[];
      /** The page reports what it has after this long, complete or not. */
      deadlineMs: number;
    };

export function probeUrl(origin: string, settings: ProbeSettings): string {
  return `${origin}/?bench=${encodeURIComponent(JSON.stringify(settings))}`;
}

/** A fresh profile with the app's service worker installed and settled, the browser closed. */
export async function installServiceWorker(server: ServerChild, profileDir: string): Promise<void> {
  server.setList([]);
  const browser = spawnChromium(
    profileDir,
    probeUrl(server.url, { mode: 'install', next: '/bench-floor.html?lanes=1' }),
  );
  try {
    const report = await pageReport<FloorReport>(server, 120_000);
    if (!report.controlled) throw new Error('the service worker did not take control');
  } finally {
    await browser.close();
  }
}
