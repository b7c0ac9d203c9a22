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
