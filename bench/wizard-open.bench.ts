/**
 * Opening the report wizard on a long form: sixty questions, every one with a saved
 * answer, two of them photos of about 3 MB. The first opening in a fresh browser: each run
 * starts Chromium directly on the prepared profile, with no server (the wizard needs none)
 * and no DevTools on the page beyond the session that slows its CPU four times (see
 * paced-chromium.ts), at the route's screen; the probe put into the build
 * (probe/app-probe.js) taps the folio's card once the screen has settled and times, on the
 * page's own clock, from the tap until the busy overlay is gone and the first slide's field
 * takes input (it is the element a tap at its centre reaches, and it takes the focus).
 * Then, in the same browser, "Revisar respuestas" is tapped: from the tap to the list of
 * every question drawn (its target beside it), and to both photos' thumbnails shown.
 *
 * The profile is prepared once through Playwright: the trader signs in over HTTPS at the
 * benchmarks' host name (see hosted-bench-server.ts), the answers are saved through the
 * database's debug hook, and the debug flag is turned off again for the measured starts.
 */
import type { Page } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { photoJpeg } from '../e2e/support/photos';
import { openRouteOf, storedAnswers } from '../e2e/support/report-wizard';
import { currentScreen, submitSignIn } from '../e2e/support/screens';
import { waitForOfflineShell } from '../e2e/support/service-worker';
import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import {
  LONG_FORM_FOLIO,
  LONG_FORM_PHOTOS,
  LONG_FORM_PROJECT,
  LONG_FORM_QUESTIONS,
  LONG_FORM_ROUTE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { FIRST_QUESTION_ORDEN } from '../server/src/seed/demo-world';
import { APP_DIR, requireBuild } from './support/builds';
import { startHostedBenchServer } from './support/hosted-bench-server';
import { startPacedChromium } from './support/paced-chromium';
import { makeProbeBuild } from './support/probe-build';
import { removeProfile } from './support/spawned-chromium';
import { median, ms, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
const TARGET_MS = 300;
/** From the tap on "Revisar respuestas" to the list of every question drawn. */
const REVIEW_TARGET_MS = 200;
/** About 3 MB as a JPEG; BENCH_PHOTO ("64x48") saves smaller ones, to see what the photos cost. */
const [PHOTO_WIDTH = 2200, PHOTO_HEIGHT = 1650] = (process.env['BENCH_PHOTO'] ?? '')
  .split('x')
  .filter(Boolean)
  .map(Number);

const LONG_FORM = {
  project: `${LONG_FORM_PROJECT} - Formulario Largo`,
  route: LONG_FORM_ROUTE,
  folio: LONG_FORM_FOLIO,
};

/** A saved answer for each question of the long form, by its type. */
function answerFor(tipo: string, photo: string): string {
  const answers: Record<string, string> = {
    C: "Almacén D'Amore",
    N: '12',
    SU: 'Dos',
    PA: 'Esquina, frente a la plaza; junto al paradero de buses',
    M: 'encargado@almacen.cl',
    SM: 'Uno,Tres',
    NN: '3.5',
    R: '16.543.210-K',
    F: '2026-12-23',
    HH: '18:30',
    I: photo,
  };
  return answers[tipo] ?? 'respuesta';
}

async function saveAnswers(page: Page, photo: string): Promise<void> {
  const questions = WIZARD_WORLD.projects.find((p) => p.id === LONG_FORM_PROJECT)?.preguntas ?? [];
  for (const [index, question] of questions.entries()) {
    await page.evaluate(
      async ({ reporte }) => {
        const hook = (window as Window & { quindaraDatabase?: DatabaseDebugHook }).quindaraDatabase;
        if (!hook || !(await hook.database.insertReporte(reporte)))
          throw new Error('an answer could not be saved');
      },
      {
        reporte: {
          proyid: LONG_FORM_PROJECT,
          folio: LONG_FORM_FOLIO,
          campo: FIRST_QUESTION_ORDEN + index,
          data: answerFor(question.tipo, photo),
        },
      },
    );
  }
}

/** From the tap, the first frame in which each part of the wizard was seen (ms). */
type Phases = Partial<
  Record<
    | 'modal'
    | 'wizard'
    | 'slide'
    | 'overlayUp'
    | 'overlayDown'
    | 'modalPresented'
    | 'overlayPresented'
    | 'overlayDismissing'
    | 'databaseFirst'
    | 'databaseLast'
    | 'databaseMessages',
    number
  >
>;

/** "Revisar respuestas" tapped in the opened wizard, from the tap (see the probe). */
interface ReviewReport {
  rows: number;
  photos: number;
  /** Every row in the page, drawn or not yet. */
  rowsInMs: number;
  /** The list's modal presented (its event). */
  presentedMs: number;
  listMs: number;
  thumbnailsMs: number;
  longestTaskMs: number;
  longTasks: number;
}

interface OpeningReport {
  controlled: boolean;
  openingMs: number;
  phases: Phases;
  focused: boolean;
  /** The service worker had done its start's work when the report went (see the probe). */
  settled: boolean;
  /** None for a build without the review list. */
  review?: ReviewReport;
  error?: string;
}

/** One first opening of the long form's report, in a browser started for it. */
async function openInFreshBrowser(
  profileDir: string,
  origin: string,
  chromiumArgs: readonly string[],
): Promise<OpeningReport> {
  const settings = { mode: 'wizard', card: `Folio ${LONG_FORM_FOLIO}`, review: true };
  const browser = await startPacedChromium(
    profileDir,
    `${origin}/ruta-detalle?id_ruta=${LONG_FORM_ROUTE}&bench=${encodeURIComponent(JSON.stringify(settings))}`,
    CPU_SLOWDOWN,
    chromiumArgs,
  );
  try {
    const report = await browser.report<OpeningReport>(120_000);
    if (report.error) throw new Error(`the page failed: ${report.error}`);
    if (!report.controlled) throw new Error('the app started without its service worker');
    if (!report.focused) throw new Error("the first slide's field did not take the focus");
    if (!report.settled) console.warn('the service worker had not settled');
    return report;
  } finally {
    await browser.close();
  }
}

/**
 * A profile with the trader signed in, the long form's answers saved and the service
 * worker settled; the server is gone once it is ready.
 */
async function prepareProfile(
  appDir: string,
  photo: string,
): Promise<{
  profileDir: string;
  origin: string;
  chromiumArgs: string[];
}> {
  requireBuild(appDir, 'npm run bench');
  const build = await makeProbeBuild(appDir);
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-profile-'));
  const { origin, chromiumArgs, dispose } = await startHostedBenchServer(build.dir, WIZARD_WORLD);
  try {
    const context = await launchWithProfile(profileDir, { args: chromiumArgs });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // The database hook needs the debug flag; it is off again for the measured openings.
      await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
      await submitSignIn(page, WIZARD_TRADER, `${origin}/login`);
      await waitForOfflineShell(page);
      await openRouteOf(page, LONG_FORM);
      await saveAnswers(page, photo);
      const stored = await storedAnswers(page, LONG_FORM_PROJECT, LONG_FORM_FOLIO);
      if (Object.keys(stored).length !== LONG_FORM_QUESTIONS)
        throw new Error('not every answer of the long form was saved');
      await waitForOfflineShell(page);
      await page.evaluate(() => localStorage.removeItem('quindara.debug'));
    } finally {
      await context.close();
    }
    // A second start while still online, as for the cold start: the worker then starts from
    // its own records on disk and settles again.
    const again = await launchWithProfile(profileDir, { args: chromiumArgs });
    try {
      const page = again.pages()[0] ?? (await again.newPage());
      await page.goto(`${origin}/ruta-detalle?id_ruta=${LONG_FORM_ROUTE}`);
      await currentScreen(page)
        .locator('ion-card', { hasText: `Folio ${LONG_FORM_FOLIO}` })
        .waitFor({ timeout: 60_000 });
      await waitForOfflineShell(page);
    } finally {
      await again.close();
    }
  } catch (error) {
    await removeProfile(profileDir);
    throw error;
  } finally {
    await Promise.allSettled([dispose(), build.dispose()]);
  }
  return { profileDir, origin, chromiumArgs };
}

async function main(): Promise<void> {
  const photoBytes = photoJpeg(PHOTO_WIDTH, PHOTO_HEIGHT);
  const photo = `data:image/jpeg;base64,${photoBytes.toString('base64')}`;
  console.log(
    `wizard opening: ${LONG_FORM_QUESTIONS} questions with saved answers, ${LONG_FORM_PHOTOS.length} photos of ` +
      `${(photoBytes.length / 1e6).toFixed(1)} MB, no DevTools but the CPU's, CPU ${CPU_SLOWDOWN}× slower, ` +
      `${RUNS} first openings, each in a fresh browser`,
  );
  // BENCH_COMPARE_APP_DIR: other builds of the app, separated by commas (say, the one before
  // a change), prepared alike and opened in turns with this one.
  const builds = [
    APP_DIR,
    ...(process.env['BENCH_COMPARE_APP_DIR'] ?? '').split(',').filter(Boolean),
  ];
  const profiles: Awaited<ReturnType<typeof prepareProfile>>[] = [];
  try {
    for (const build of builds) profiles.push(await prepareProfile(build, photo));
    const openings: OpeningReport[][] = builds.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, { profileDir, origin, chromiumArgs }] of profiles.entries()) {
        openings[index]?.push(await openInFreshBrowser(profileDir, origin, chromiumArgs));
      }
    }
    for (const [index, build] of builds.entries()) report(build, openings[index] ?? []);
  } finally {
    for (const { profileDir } of profiles) await removeProfile(profileDir);
  }
}

function report(build: string, openings: OpeningReport[]): void {
  const times = openings.map((opening) => opening.openingMs);
  const row = (name: string, values: number[]): string[] => [
    name,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
  ];
  const phase = (key: keyof Phases): number[] =>
    openings.map((opening) => opening.phases[key] ?? Number.NaN);
  console.log(build === APP_DIR ? 'this build' : build);
  console.log(
    table(
      ['from the tap', 'median', 'fastest', 'slowest'],
      [
        row('modal in the page', phase('modal')),
        row('wizard created', phase('wizard')),
        row('busy overlay up', phase('overlayUp')),
        row('busy overlay presented (its event)', phase('overlayPresented')),
        row('first message to the database worker', phase('databaseFirst')),
        row('last answer from it', phase('databaseLast')),
        row('modal entrance ended (its event)', phase('modalPresented')),
        row('busy overlay dismissal begins (its event)', phase('overlayDismissing')),
        row('first slide drawn', phase('slide')),
        row('busy overlay down', phase('overlayDown')),
        row('first field takes input', times),
      ],
    ),
  );
  console.log(`messages to the database worker: ${median(phase('databaseMessages'))}`);
  console.log(`each: ${times.map((time) => ms(time)).join(', ')}`);
  console.log(`wizard opening: ${ms(median(times))} (target <= ${TARGET_MS} ms)`);
  reportReview(openings.flatMap((opening) => (opening.review ? [opening.review] : [])));
}

function reportReview(reviews: ReviewReport[]): void {
  if (reviews.length === 0) return;
  const first = reviews[0];
  if (reviews.some((review) => review.rows !== LONG_FORM_QUESTIONS))
    throw new Error('the review list did not hold every question');
  const row = (name: string, values: number[]): string[] => [
    name,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
  ];
  const lists = reviews.map((review) => review.listMs);
  console.log(
    table(
      ['from the tap on "Revisar respuestas"', 'median', 'fastest', 'slowest'],
      [
        row(
          `every row in the page`,
          reviews.map((r) => r.rowsInMs),
        ),
        row(
          'its modal presented (its event)',
          reviews.map((r) => r.presentedMs),
        ),
        row(`list of ${first.rows} questions drawn`, lists),
        row(
          `${first.photos} thumbnails shown`,
          reviews.map((r) => r.thumbnailsMs),
        ),
        row(
          'longest main-thread task in between',
          reviews.map((r) => r.longestTaskMs),
        ),
      ],
    ),
  );
  console.log(`review list: ${ms(median(lists))} (target <= ${REVIEW_TARGET_MS} ms)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `wizard-open bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
