import type { CapturedRequest } from './capture';
import { pageReport, probeUrl } from './page-floor';
import type { ServerChild } from './server-child';
import { spawnChromium } from './spawned-chromium';
import { INIT_LINE } from './app-refresh';

export interface LaterStart {
  /** From navigation start (page clock): the refresh's busy overlay went. */
  overlayDownMs: number;
  /** How long the overlay was up. */
  overlayUpForMs: number;
  /** From the first synchronisation request to the last one the server received (server clock). */
  refreshMs: number;
  requests: CapturedRequest[];
}

interface LaterReport {
  controlled: boolean;
  overlayUpMs?: number;
  overlayDownMs?: number;
}

/** Polling the server's record of requests: this long with none new counts as the refresh done. */
const QUIET_MS = 3_000;

/**
 * A later start of the signed-in app in a Chromium started directly on `profileDir` (the
 * first refresh already in its database): the page reports when the busy overlay of "Mis
 * Proyectos" went; the browser stays open until the server has received `expectedRequests`
 * synchronisation requests (the pre-fill goes on behind the overlay), or none for a while.
 */
export async function laterStart(
  server: ServerChild,
  profileDir: string,
  expectedRequests: number,
  deadlineMs: number,
): Promise<LaterStart> {
  await server.takeRequests();
  const browser = spawnChromium(
    profileDir,
    probeUrl(server.url, { mode: 'later', line: INIT_LINE, lines: [], deadlineMs }),
  );
  const requests: CapturedRequest[] = [];
  try {
    const report = await pageReport<LaterReport>(server, deadlineMs + 60_000);
    if (!report.controlled) throw new Error('the app ran without its service worker in control');
    if (report.overlayDownMs === undefined) throw new Error('the busy overlay did not go in time');
    const until = Date.now() + deadlineMs;
    let quietSince = Date.now();
    while (requests.length < expectedRequests && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const arrived = await server.takeRequests();
      if (arrived.length > 0) quietSince = Date.now();
      else if (Date.now() - quietSince > QUIET_MS) break;
      requests.push(...arrived);
    }
    requests.push(...(await server.takeRequests()));
    const times = requests.map((request) => request.receivedAt ?? Number.NaN);
    return {
      overlayDownMs: report.overlayDownMs,
      overlayUpForMs: report.overlayDownMs - (report.overlayUpMs ?? Number.NaN),
      refreshMs: times.length > 0 ? Math.max(...times) - Math.min(...times) : Number.NaN,
      requests,
    };
  } finally {
    await browser.close();
  }
}
