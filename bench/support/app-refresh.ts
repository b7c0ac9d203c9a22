import { BENCH_TRADER } from '../../server/src/seed/bench-world';
import type { LineTally } from './debug-log';
import { pageReport, probeUrl } from './page-floor';
import type { ServerChild } from './server-child';
import { spawnChromium } from './spawned-chromium';

export const INIT_LINE = 'actualizarProyectos() init';
export const ANSWER_LINE = 'reporte registrado';
export const ROUTE_LINE = 'ruta registrada';

export interface RefreshTimes {
  /** Every pre-filled answer was stored before the deadline. */
  complete: boolean;
  /** From the first line of the refresh to the last stored answer (or the deadline). */
  totalMs: number;
  /** From the first line to the last stored route (the maps are all in by then). */
  routesMs: number;
  answers: number;
  refreshes: number;
}

interface AppReport {
  complete: boolean;
  controlled: boolean;
  tallies: Record<string, LineTally | undefined>;
}

/**
 * One refresh of the bench trader's work by the built app, in a Chromium started directly
 * on `profileDir` at `origin` (the server's, or a relay in front of it): the service worker
 * installs and takes control, the page signs in through the login screen, and times the
 * refresh on its own clock until `expectedAnswers` are stored or `deadlineMs` has passed.
 */
export async function refreshInBrowser(
  server: ServerChild,
  origin: string,
  profileDir: string,
  expectedAnswers: number,
  deadlineMs: number,
  browserArgs: readonly string[] = [],
): Promise<RefreshTimes> {
  const browser = spawnChromium(
    profileDir,
    probeUrl(origin, {
      mode: 'refresh',
      next: '/login',
      email: BENCH_TRADER.email,
      password: BENCH_TRADER.password,
      line: ANSWER_LINE,
      expected: expectedAnswers,
      lines: [INIT_LINE, ROUTE_LINE],
      deadlineMs,
    }),
    browserArgs,
  );
  let report: AppReport;
  try {
    // Room for the worker's installation and the sign-in before the page's own deadline.
    report = await pageReport<AppReport>(server, deadlineMs + 120_000);
  } finally {
    await browser.close();
  }
  const init = report.tallies[INIT_LINE];
  const answers = report.tallies[ANSWER_LINE];
  const routes = report.tallies[ROUTE_LINE];
  if (!report.controlled) throw new Error('the app ran without its service worker in control');
  if (!init) throw new Error('the page reported no refresh');
  return {
    complete: report.complete,
    totalMs:
      (report.complete ? (answers?.last ?? Number.NaN) : init.first + deadlineMs) - init.first,
    routesMs: (routes?.last ?? Number.NaN) - init.first,
    answers: answers?.count ?? 0,
    refreshes: init.count,
  };
}
