/**
 * A 12-megapixel photo picked from the gallery into a report's photo question, and saved:
 * once as a JPEG (kept as it is) and once as a PNG (encoded as a JPEG on the phone), both
 * photo-like pictures with grain (see support/photo-files.ts), made once and kept in a
 * temporary folder. Each run starts Chromium directly on a fresh copy of a prepared profile,
 * with no DevTools on the page beyond the session that slows its CPU four times (see
 * paced-chromium.ts), at the route's screen; the probe put into the build
 * (probe/app-probe.js) opens the folio's report, goes to the photo question, taps "Adjuntar
 * fotografía" and "Galería de imágenes", hands the picture to the file chooser the camera
 * opens, and taps "Guardar y Continuar" as soon as the slide shows the photo. Timed on the
 * page's own clock from the pick: until the slide shows the photo, until the database has
 * answered the insert, until "Campo guardado." is up, and the longest main-thread task in
 * between, as the browser's long-task entries give it. The slowdown reaches the page's
 * thread only, not its workers: the time the photo worker took is given beside.
 *
 * The first run of each picture also reads the answer stored back, through the database's
 * debug hook in a browser started afterwards: the image text of a JPEG, of the very bytes
 * picked for the JPEG. BENCH_TRACE=<folder> writes a Chrome trace of each run.
 *
 * BENCH_PHOTO_MAX_PIXELS=1600 serves a config.json with `photoMaxPixels` beside the build: the
 * pictures are then scaled down on the phone before they are stored, and the slide, the
 * answer stored and the figures are those of the scaled photo.
 *
 * The profile is prepared once through Playwright: the trader signs in over HTTPS at the
 * benchmarks' host name (see hosted-bench-server.ts) and opens the route. The server stays
 * up during the runs: the probe fetches the picture from it before it times anything.
 */
import { existsSync, statSync } from 'node:fs';
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { openRouteOf, storedAnswers } from '../e2e/support/report-wizard';
import { currentScreen, submitSignIn } from '../e2e/support/screens';
import { waitForOfflineShell } from '../e2e/support/service-worker';
import {
  EVERY_TYPE_FOLIOS,
  EVERY_TYPE_PROJECT,
  EVERY_TYPE_ROUTE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { APP_DIR, requireBuild } from './support/builds';
import { startHostedBenchServer } from './support/hosted-bench-server';
import { startPacedChromium } from './support/paced-chromium';
import { photoFiles, type PhotoFiles } from './support/photo-files';
import { makeProbeBuild } from './support/probe-build';
import { removeProfile } from './support/spawned-chromium';
import { median, ms, table } from './support/stats';
import { jpegSize, scaledSize } from '../src/app/platform/camera/photo-size';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
const LONGEST_TASK_TARGET_MS = 200;
const STORED_TARGET_MS = 1_000;
/** 12 megapixels; BENCH_PHOTO ("1600x1200") picks other sizes. */
const [PHOTO_WIDTH = 4000, PHOTO_HEIGHT = 3000] = (process.env['BENCH_PHOTO'] ?? '')
  .split('x')
  .filter(Boolean)
  .map(Number);
/** The app's `photoMaxPixels` setting; none keeps photos as picked. */
const MAX_PIXELS = process.env['BENCH_PHOTO_MAX_PIXELS']
  ? Number(process.env['BENCH_PHOTO_MAX_PIXELS'])
  : undefined;
/** The photo as stored: scaled down to the setting, or as picked. */
const STORED_SIZE = scaledSize({ width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, MAX_PIXELS) ?? {
  width: PHOTO_WIDTH,
  height: PHOTO_HEIGHT,
};
/** What the answer stored weighed, by format, from the first run's check. */
const storedBytes = new Map<string, number>();

const FOLIO = EVERY_TYPE_FOLIOS[0];
/** The photo question's number in the form ("Fotografía de la fachada"). */
const PHOTO_QUESTION = 14;

interface Format {
  name: string;
  /** The picture's address in the probe build. */
  file: string;
  type: string;
  /** What the file chooser calls it. */
  fileName: string;
  /** A JPEG is kept as it is: the answer holds the very bytes picked. */
  keptAsIs: boolean;
}

const FORMATS: readonly Format[] = [
  {
    name: 'JPEG',
    file: '/bench-photo.jpg',
    type: 'image/jpeg',
    fileName: 'fachada.jpg',
    keptAsIs: true,
  },
  {
    name: 'PNG',
    file: '/bench-photo.png',
    type: 'image/png',
    fileName: 'fachada.png',
    keptAsIs: false,
  },
];

interface LongFrame {
  start: number;
  duration: number;
  scripts: { start: number; duration: number; invoker: string; source: string }[];
}

interface PickReport {
  controlled: boolean;
  settled: boolean;
  shownMs: number;
  saveTappedMs: number;
  storedMs: number;
  /** When the database answered the insert; absent if no answer came in the span. */
  inDatabaseMs?: number;
  /** The photo worker's time from the picture posted to the JPEG back, where one was used. */
  workerMs?: number;
  tasks: { start: number; duration: number }[];
  frames: LongFrame[];
  shownIsJpeg: boolean;
  shownIsGiven: boolean;
  width: number;
  height: number;
  error?: string;
}

interface PreparedBuild {
  appDir: string;
  photos: PhotoFiles;
  profileDir: string;
  origin: string;
  chromiumArgs: string[];
  dispose(): Promise<void>;
}

/**
 * The probe build with the pictures beside it, its server, and a profile with the trader
 * signed in, the route stored and the service worker settled.
 */
async function prepare(appDir: string, photos: PhotoFiles): Promise<PreparedBuild> {
  requireBuild(appDir, 'npm run build');
  const build = await makeProbeBuild(appDir);
  await cp(photos.jpeg, join(build.dir, 'bench-photo.jpg'));
  await cp(photos.png, join(build.dir, 'bench-photo.png'));
  if (MAX_PIXELS !== undefined)
    await writeFile(join(build.dir, 'config.json'), JSON.stringify({ photoMaxPixels: MAX_PIXELS }));
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-profile-'));
  const server = await startHostedBenchServer(build.dir, WIZARD_WORLD);
  const dispose = async () => {
    await Promise.allSettled([server.dispose(), build.dispose(), removeProfile(profileDir)]);
  };
  try {
    const context = await launchWithProfile(profileDir, { args: server.chromiumArgs });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await submitSignIn(page, WIZARD_TRADER, `${server.origin}/login`);
      await waitForOfflineShell(page);
      await openRouteOf(page, {
        project: `${EVERY_TYPE_PROJECT} - Formulario Completo`,
        route: EVERY_TYPE_ROUTE,
        folio: FOLIO,
      });
      await waitForOfflineShell(page);
    } finally {
      await context.close();
    }
    // A second start, as for the cold start: the worker then starts from its own records on
    // disk and settles again.
    const again = await launchWithProfile(profileDir, { args: server.chromiumArgs });
    try {
      const page = again.pages()[0] ?? (await again.newPage());
      await page.goto(`${server.origin}/ruta-detalle?id_ruta=${EVERY_TYPE_ROUTE}`);
      await currentScreen(page)
        .locator('ion-card', { hasText: `Folio ${FOLIO}` })
        .waitFor({ timeout: 60_000 });
      await waitForOfflineShell(page);
    } finally {
      await again.close();
    }
  } catch (error) {
    await dispose();
    throw error;
  }
  return {
    appDir,
    photos,
    profileDir,
    origin: server.origin,
    chromiumArgs: server.chromiumArgs,
    dispose,
  };
}

/**
 * One pick and save, in a browser started for it on a copy of the prepared profile; with
 * `check`, the answer stored is then read back and checked.
 */
async function pickInFreshBrowser(
  prepared: PreparedBuild,
  format: Format,
  check: boolean,
): Promise<PickReport> {
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-profile-run-'));
  try {
    await cp(prepared.profileDir, profileDir, { recursive: true });
    const settings = {
      mode: 'photo',
      card: `Folio ${FOLIO}`,
      orden: PHOTO_QUESTION,
      file: format.file,
      type: format.type,
      name: format.fileName,
    };
    const trace = traceFile(format);
    const browser = await startPacedChromium(
      profileDir,
      `${prepared.origin}/ruta-detalle?id_ruta=${EVERY_TYPE_ROUTE}&bench=${encodeURIComponent(JSON.stringify(settings))}`,
      CPU_SLOWDOWN,
      [...prepared.chromiumArgs, ...traceArgs(trace)],
    );
    let report: PickReport;
    try {
      report = await browser.report<PickReport>(300_000);
      if (report.error) throw new Error(`the page failed: ${report.error}`);
      if (!report.controlled) throw new Error('the app started without its service worker');
      if (!report.shownIsJpeg) throw new Error(`${format.name}: the slide shows no JPEG`);
      if (keptAsIs(format) && !report.shownIsGiven)
        throw new Error(`${format.name}: the slide does not show the picture picked`);
      if (report.width !== STORED_SIZE.width || report.height !== STORED_SIZE.height)
        throw new Error(`${format.name}: the slide shows ${report.width}×${report.height}`);
      if (!report.settled) console.warn('the service worker had not settled');
      await traceWritten(trace);
    } finally {
      await browser.close();
    }
    if (check) await checkStored(prepared, profileDir, format);
    return report;
  } finally {
    await removeProfile(profileDir);
  }
}

/**
 * BENCH_TRACE=<folder>: each run also writes a Chrome trace of its first 40 s there (open it
 * in DevTools' Performance panel), to see where the main thread's time goes. The tracing
 * costs time of its own: the figures of such a run are not the benchmark's.
 */
let traces = 0;
const TRACE_SECONDS = 40;
function traceFile(format: Format): string | undefined {
  const folder = process.env['BENCH_TRACE'];
  return folder && join(folder, `photo-pick-${format.name.toLowerCase()}-${++traces}.json`);
}

function traceArgs(file: string | undefined): string[] {
  if (!file) return [];
  return [
    '--trace-startup=devtools.timeline,disabled-by-default-devtools.timeline,blink,v8,loading',
    `--trace-startup-duration=${TRACE_SECONDS}`,
    '--trace-startup-format=json',
    `--trace-startup-file=${file}`,
  ];
}

/** Chromium writes the trace once its time is up, not when it is closed. */
async function traceWritten(file: string | undefined): Promise<void> {
  const deadline = Date.now() + (TRACE_SECONDS + 30) * 1000;
  while (file && !existsSync(file) && Date.now() < deadline) await sleep(500);
  await sleep(2_000);
}

/**
 * The answer stored by the run on `profileDir`, read through the database's debug hook in a
 * browser started afresh: "data:image/jpeg;base64," and the Base64 of a JPEG, of the very
 * bytes picked when a JPEG was picked.
 */
async function checkStored(
  prepared: PreparedBuild,
  profileDir: string,
  format: Format,
): Promise<void> {
  const context = await launchWithProfile(profileDir, { args: prepared.chromiumArgs });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
    await page.goto(`${prepared.origin}/ruta-detalle?id_ruta=${EVERY_TYPE_ROUTE}`);
    await currentScreen(page)
      .locator('ion-card', { hasText: `Folio ${FOLIO}` })
      .waitFor({ timeout: 60_000 });
    const answer = (await storedAnswers(page, EVERY_TYPE_PROJECT, FOLIO))[PHOTO_QUESTION] ?? '';
    const prefix = 'data:image/jpeg;base64,';
    const bytes = Buffer.from(answer.slice(prefix.length), 'base64');
    if (!answer.startsWith(prefix) || bytes.subarray(0, 3).toString('hex') !== 'ffd8ff')
      throw new Error(`${format.name}: the answer stored is not a JPEG's image text`);
    if (keptAsIs(format) && !bytes.equals(await readFile(prepared.photos.jpeg)))
      throw new Error(`${format.name}: the answer stored is not the picture picked`);
    const size = jpegSize(bytes);
    if (size?.width !== STORED_SIZE.width || size.height !== STORED_SIZE.height)
      throw new Error(`${format.name}: the answer stored is ${size?.width}×${size?.height}`);
    storedBytes.set(format.name, bytes.length);
  } finally {
    await context.close();
  }
}

/** A JPEG is stored as picked when no scaling is asked of it. */
const keptAsIs = (format: Format): boolean =>
  format.keptAsIs && STORED_SIZE.width === PHOTO_WIDTH && STORED_SIZE.height === PHOTO_HEIGHT;

const longestTask = (report: PickReport): number =>
  Math.max(0, ...report.tasks.map((task) => task.duration));

async function main(): Promise<void> {
  const photos = await photoFiles(PHOTO_WIDTH, PHOTO_HEIGHT);
  const megabytes = (path: string): string => (statSync(path).size / 1e6).toFixed(1);
  console.log(
    `photo pick: ${PHOTO_WIDTH}×${PHOTO_HEIGHT} photo-like pictures, JPEG ${megabytes(photos.jpeg)} MB and ` +
      `PNG ${megabytes(photos.png)} MB, picked from the gallery and saved` +
      (MAX_PIXELS === undefined
        ? ''
        : ` with photoMaxPixels ${MAX_PIXELS} (stored ${STORED_SIZE.width}×${STORED_SIZE.height})`) +
      `; no DevTools but the CPU's, ` +
      `CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each, each in a fresh browser`,
  );
  // BENCH_COMPARE_APP_DIR: other builds of the app, separated by commas (say, the one before
  // a change), prepared alike and run in turns with this one.
  const builds = [
    APP_DIR,
    ...(process.env['BENCH_COMPARE_APP_DIR'] ?? '').split(',').filter(Boolean),
  ];
  const prepared: PreparedBuild[] = [];
  try {
    for (const build of builds) prepared.push(await prepare(build, photos));
    const reports = prepared.map(() => FORMATS.map((): PickReport[] => []));
    for (let run = 0; run < RUNS; run++) {
      for (const [f, format] of FORMATS.entries()) {
        for (const [b, build] of prepared.entries()) {
          reports[b]?.[f]?.push(await pickInFreshBrowser(build, format, run === 0));
        }
      }
    }
    for (const [b, build] of builds.entries()) printReport(build, reports[b] ?? []);
  } finally {
    for (const build of prepared) await build.dispose();
  }
}

function printReport(build: string, byFormat: PickReport[][]): void {
  const row = (name: string, values: number[], target = ''): string[] => [
    name,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
    target,
  ];
  const megapixels = Math.round((PHOTO_WIDTH * PHOTO_HEIGHT) / 1e6);
  const rows = FORMATS.flatMap((format, f) => {
    const runs = byFormat[f] ?? [];
    const label =
      `${megapixels} MP ${format.name}` + (MAX_PIXELS === undefined ? '' : ` → ${MAX_PIXELS} px`);
    return [
      row(
        `${label}: longest main-thread task`,
        runs.map(longestTask),
        `${LONGEST_TASK_TARGET_MS} ms`,
      ),
      row(
        `${label}: pick to photo shown`,
        runs.map((r) => r.shownMs),
      ),
      row(
        `${label}: pick to answer in the database`,
        runs.map((r) => r.inDatabaseMs ?? Number.NaN),
      ),
      row(
        `${label}: pick to "Campo guardado."`,
        runs.map((r) => r.storedMs),
        `${STORED_TARGET_MS} ms`,
      ),
    ];
  });
  console.log(build === APP_DIR ? 'this build' : build);
  console.log(table(['from the pick', 'median', 'fastest', 'slowest', 'target'], rows));
  for (const [f, format] of FORMATS.entries()) {
    const runs = byFormat[f] ?? [];
    console.log(
      `${format.name}, each run: longest task, photo shown, "Campo guardado." ` +
        runs.map((r) => `${ms(longestTask(r))} ${ms(r.shownMs)} ${ms(r.storedMs)}`).join('; '),
    );
    const stored = storedBytes.get(format.name);
    if (stored !== undefined)
      console.log(`  the answer stored: a JPEG of ${(stored / 1e6).toFixed(2)} MB`);
    const inWorker = runs.flatMap((r) => (r.workerMs === undefined ? [] : [r.workerMs]));
    if (inWorker.length > 0)
      console.log(
        `  in the photo worker (slowed with the page, see cpu-slowdown.ts): ${ms(median(inWorker))}`,
      );
    // Where the longest frame of the slowest run went, by the scripts the browser names.
    const slowest = [...runs].sort((a, b) => longestTask(b) - longestTask(a)).at(0);
    const frame = [...(slowest?.frames ?? [])].sort((a, b) => b.duration - a.duration).at(0);
    if (!frame) continue;
    const scripts = [...frame.scripts]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((script) => `${script.invoker} (${script.source.trim()}) ${ms(script.duration)}`);
    console.log(
      `  its longest frame: ${ms(frame.duration)} at ${ms(frame.start)}: ${scripts.join('; ') || 'no script'}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `photo-pick bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
