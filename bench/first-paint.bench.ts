/**
 * Time to first paint of "Mis Proyectos" on a cold start with no connection, the local
 * database holding the bench workload (five projects × twenty routes × forty folios with
 * their maps and pre-filled answers), beside a blank Ionic starter built the same way
 * (production build, service worker) and started the same way. Both are served as a phone
 * reaches the app: over HTTPS at a host name (see hosted-bench-server.ts).
 *
 * Each app is visited once online (the trader signs in and the refresh completes; the
 * starter just loads), through Playwright; the measured starts then run in a Chromium
 * started directly on the same profile, with no server (the port closed, as in airplane
 * mode) and no DevTools on the page beyond the session that slows its CPU four times (see
 * paced-chromium.ts). The probe put into the build (probe/app-probe.js) times each start on
 * the page's own clock, from navigation start: the entry script in, the first contentful
 * paint, the first screen inserted, the first frame with the list's rows, the first frame
 * in which a tap on the first row would reach it (no busy overlay, the row what the point
 * at its centre hits: what the trader waits for, target 1.5× the starter), and how many
 * scripts were fetched before the rows showed; then the main thread's time before the rows,
 * from the long frames the browser itself reports (no DevTools needed).
 */
import type { BrowserContext } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_WORLD, registryValueCount } from '../server/src/seed/bench-world';
import { signInAsBenchTrader } from './support/app-session';
import { startHostedBenchServer } from './support/hosted-bench-server';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { APP_DIR, requireBuild, STARTER_DIR } from './support/builds';
import { tallyDebugLog, waitForLines } from './support/debug-log';
import { CURRENT_SCREEN } from '../e2e/support/screens';
import { waitForOfflineShell } from '../e2e/support/service-worker';
import { startPacedChromium } from './support/paced-chromium';
import { makeProbeBuild } from './support/probe-build';
import { removeProfile } from './support/spawned-chromium';
import { median, ms, ratio, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
const TARGET_RATIO = 1.2;
/** What the trader waits for: the first tap that reaches a row, against the starter's. */
const TAP_TARGET_RATIO = 1.5;

interface Subject {
  name: string;
  /** The rows whose showing counts as the screen painted. */
  rows: string;
  /** The one online visit that leaves everything the offline start needs. */
  firstVisit(context: BrowserContext, origin: string): Promise<void>;
}

/** The phases of one start, each from navigation start (page clock, ms). */
interface Start {
  /** The last byte of the entry script (index.html's main chunk). */
  entryScript: number;
  firstContentfulPaint: number;
  /** The first screen's element is in the outlet (its code has loaded and run). */
  screenInserted: number;
  rowsShown: number;
  /**
   * The first frame in which a tap on the first row would reach it: no busy overlay in the
   * page and the row is what the point at its centre hits (the browser tests' finger).
   */
  firstTap: number;
  /** The first frame with a busy overlay (null: none). */
  overlayUp?: number | null;
  /** The database worker started, first asked, first answered (the open); null: never. */
  workerStarted?: number | null;
  databaseAsked?: number | null;
  databaseAnswered?: number | null;
  /** Scripts fetched before the rows showed: the entry and every lazy chunk. */
  scripts: number;
  /** The main thread's frames of 50 ms and over before the rows, as the browser counts them. */
  longFrames?: LongFrame[];
}

/** A frame the browser reports as long, with the scripts that ran in it. */
interface LongFrame {
  start: number;
  duration: number;
  scripts: { start: number; duration: number; invoker: string }[];
}

/**
 * Where the main thread went before the rows, from the long frames: the entry script run
 * and the framework's start (the app's waits on the settings' answer, which early-start.js
 * asked for, so the browser puts it to that fetch when it comes later), the screen's lazy chunks
 * run, the first screen's creation (the task that takes the route's loaded code: the
 * router's activation, the screen's template, its Ionic elements) and everything else.
 */
function mainThread(start: Start): Record<MainThreadShare, number> {
  const shares: Record<MainThreadShare, number> = { entry: 0, chunks: 0, screen: 0, other: 0 };
  for (const script of (start.longFrames ?? []).flatMap((frame) => frame.scripts)) {
    const share: MainThreadShare = /\/main-[\w-]+\.js$|^Window\.fetch\.then$/.test(script.invoker)
      ? 'entry'
      : /\/chunk-[\w-]+\.js$/.test(script.invoker)
        ? 'chunks'
        : /import\.then$/.test(script.invoker)
          ? 'screen'
          : 'other';
    shares[share] += script.duration;
  }
  return shares;
}

/** The figures of a start that are times or counts. */
type Phase = Exclude<keyof Start, 'longFrames' | DatabaseMoment | 'overlayUp'>;

type DatabaseMoment = 'workerStarted' | 'databaseAsked' | 'databaseAnswered';

type MainThreadShare = 'entry' | 'chunks' | 'screen' | 'other';

const APP: Subject = {
  name: 'Mis Proyectos',
  rows: `${CURRENT_SCREEN} ion-item h2`,
  async firstVisit(context, origin) {
    const page = await context.newPage();
    await tallyDebugLog(page);
    await signInAsBenchTrader(page, origin);
    if (
      !(await waitForLines(page, 'reporte registrado', registryValueCount(BENCH_WORLD), 300_000))
    ) {
      throw new Error('the first refresh did not store every pre-filled answer in time');
    }
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    await waitForOfflineShell(page);
    // The measured starts run without the debug log, as a trader's phone does.
    await page.evaluate(() => localStorage.removeItem('quindara.debug'));
  },
};

const STARTER: Subject = {
  name: 'blank starter',
  rows: 'ion-item h2',
  async firstVisit(context, origin) {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator(STARTER.rows).first().waitFor();
    await waitForOfflineShell(page);
  },
};

interface StartReport extends Omit<Start, 'entryScript'> {
  /** Null when no entry script was seen (JSON has no NaN). */
  entryScript: number | null;
  controlled: boolean;
  /** The service worker had done its start's work when the report went (see the probe). */
  settled: boolean;
  error?: string;
}

async function coldOfflineStart({
  profileDir,
  subject,
  origin,
  chromiumArgs,
}: Prepared): Promise<Start> {
  const settings = { mode: 'cold', rows: subject.rows };
  const browser = await startPacedChromium(
    profileDir,
    `${origin}/?bench=${encodeURIComponent(JSON.stringify(settings))}`,
    CPU_SLOWDOWN,
    chromiumArgs,
  );
  try {
    const { controlled, error, settled, ...start } = await browser.report<StartReport>(120_000);
    if (error) throw new Error(`the page failed: ${error}`);
    if (!controlled) throw new Error(`${subject.name} started without its service worker`);
    if (!settled) console.warn(`${subject.name}: the service worker had not settled`);
    return { ...start, entryScript: start.entryScript ?? Number.NaN };
  } finally {
    await browser.close();
  }
}

/** One subject's profile after its online visits, ready for cold starts with no server. */
interface Prepared {
  subject: Subject;
  profileDir: string;
  origin: string;
  chromiumArgs: string[];
}

async function prepare(subject: Subject, appDir: string): Promise<Prepared> {
  requireBuild(appDir, 'npm run bench');
  const build = await makeProbeBuild(appDir);
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-profile-'));
  const { origin, chromiumArgs, dispose } = await startHostedBenchServer(build.dir);
  try {
    const online = await launchWithProfile(profileDir, { args: chromiumArgs });
    try {
      await subject.firstVisit(online, origin);
    } finally {
      await online.close();
    }
    // A second start while still online: the service worker then starts from its own
    // records on disk and settles again, so that no measured start depends on how soon
    // after its installation the browser was closed.
    const again = await launchWithProfile(profileDir, { args: chromiumArgs });
    try {
      const page = again.pages()[0] ?? (await again.newPage());
      await page.goto(`${origin}/`);
      await page.locator(subject.rows).first().waitFor({ timeout: 60_000 });
      await waitForOfflineShell(page);
    } finally {
      await again.close();
    }
  } catch (error) {
    await removeProfile(profileDir);
    throw error;
  } finally {
    // No connection at all, as in airplane mode: the browser's offline switch does not
    // reach the service worker's own requests, a closed port does. The service worker
    // holds the build from here on.
    await Promise.allSettled([dispose(), build.dispose()]);
  }
  return { subject, profileDir, origin, chromiumArgs };
}

/**
 * The subjects' starts taken in turns (one of each, then again), so that the machine's
 * drifting load weighs on all alike.
 */
async function measureInTurns(prepared: Prepared[]): Promise<Start[][]> {
  const starts: Start[][] = prepared.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, subjectPrepared] of prepared.entries()) {
      starts[index].push(await coldOfflineStart(subjectPrepared));
    }
  }
  return starts;
}

async function main(): Promise<void> {
  console.log(
    `first paint: cold start offline, no DevTools but the CPU's, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} starts each`,
  );
  // BENCH_COMPARE_APP_DIR: other builds of the app, separated by commas (say, the one
  // before a change), measured in the same turns.
  // BENCH_COMPARE_STARTER_DIR: other builds of the starter, the same way.
  const dirs = (name: string): string[] => (process.env[name] ?? '').split(',').filter(Boolean);
  const subjects: [Subject, string, string][] = [
    [APP, APP_DIR, APP.name],
    ...dirs('BENCH_COMPARE_APP_DIR').map((dir): [Subject, string, string] => [
      APP,
      dir,
      `${APP.name} (${dir})`,
    ]),
    ...dirs('BENCH_COMPARE_STARTER_DIR').map((dir): [Subject, string, string] => [
      STARTER,
      dir,
      `${STARTER.name} (${dir})`,
    ]),
    [STARTER, STARTER_DIR, STARTER.name],
  ];
  const prepared: Prepared[] = [];
  try {
    for (const [subject, dir] of subjects) prepared.push(await prepare(subject, dir));
    const results = await measureInTurns(prepared);
    report(
      subjects.map(([, , name], index) => [name, results[index]]),
      results[results.length - 1],
    );
  } finally {
    for (const { profileDir } of prepared) await removeProfile(profileDir);
  }
}

function report(apps: [string, Start[]][], starter: Start[]): void {
  const phase = (starts: Start[], key: Phase): number => median(starts.map((s) => s[key]));
  const line = (name: string, starts: Start[]) => [
    name,
    ms(phase(starts, 'entryScript')),
    ms(phase(starts, 'firstContentfulPaint')),
    ms(phase(starts, 'screenInserted')),
    ms(phase(starts, 'rowsShown')),
    `${ms(Math.min(...starts.map((s) => s.rowsShown)))} – ${ms(Math.max(...starts.map((s) => s.rowsShown)))}`,
    ms(phase(starts, 'firstTap')),
    `${ms(Math.min(...starts.map((s) => s.firstTap)))} – ${ms(Math.max(...starts.map((s) => s.firstTap)))}`,
    String(phase(starts, 'scripts')),
  ];
  const ratioOf = (starts: Start[], key: Phase): string =>
    ratio(phase(starts, key) / phase(starter, key));
  const ratios = (name: string, starts: Start[]) => [
    `ratio, ${name}`,
    ratioOf(starts, 'entryScript'),
    ratioOf(starts, 'firstContentfulPaint'),
    ratioOf(starts, 'screenInserted'),
    ratioOf(starts, 'rowsShown'),
    '',
    ratioOf(starts, 'firstTap'),
    '',
    '',
  ];
  const measured = apps.slice(0, -1);
  console.log(
    table(
      [
        'from navigation start',
        'entry script in',
        'first contentful paint',
        'screen inserted',
        'rows shown',
        'rows shown, range',
        'first tap reaches a row',
        'first tap, range',
        'scripts',
      ],
      [
        ...apps.map(([name, starts]) => line(name, starts)),
        ...measured.map(([name, starts]) => ratios(name, starts)),
      ],
    ),
  );
  console.log(
    table(
      [
        'main thread before the rows (long frames)',
        'entry script',
        'lazy chunks',
        'first screen created',
        'other scripts',
      ],
      apps.map(([name, starts]) => {
        const shares = starts.map(mainThread);
        const share = (key: MainThreadShare) => ms(median(shares.map((s) => s[key])));
        return [name, share('entry'), share('chunks'), share('screen'), share('other')];
      }),
    ),
  );
  const at = (
    starts: Start[],
    key: 'overlayUp' | 'workerStarted' | 'databaseAsked' | 'databaseAnswered',
  ) => ms(median(starts.map((s) => s[key] ?? Number.NaN)));
  console.log(
    table(
      [
        'before the first tap',
        'overlay up',
        'database worker started',
        'database asked',
        'database answered',
      ],
      apps.map(([name, starts]) => [
        name,
        at(starts, 'overlayUp'),
        at(starts, 'workerStarted'),
        at(starts, 'databaseAsked'),
        at(starts, 'databaseAnswered'),
      ]),
    ),
  );
  for (const [name, starts] of measured) {
    // Each turn's start against the starter's start of the same turn.
    for (const [key, target] of [
      ['rowsShown', TARGET_RATIO],
      ['firstTap', TAP_TARGET_RATIO],
    ] as const) {
      const paired = starts.map((start, turn) => start[key] / (starter[turn]?.[key] ?? 0));
      console.log(
        `${key === 'firstTap' ? 'first tap' : 'rows shown'}, ${name} / blank starter: ` +
          `${ratioOf(starts, key)} (target <= ${target}); ` +
          `turn by turn: median ${ratio(median(paired))}, ${ratio(Math.min(...paired))} – ${ratio(Math.max(...paired))}`,
      );
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `first-paint bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
