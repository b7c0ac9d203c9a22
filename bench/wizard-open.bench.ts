/**
 * Opening the report wizard on a long form: sixty questions, every one with a saved
 * answer, two of them photos of about 3 MB. Measured from the tap on the folio's card
 * until the busy overlay is gone and the first slide's field takes input (it is the
 * element a tap at its centre reaches), in the page's own clock, with the CPU slowed four
 * times through the DevTools protocol as on a mid-range phone.
 *
 * The app runs as installed: a profile on disk, its service worker in control. Each run
 * reloads the route screen first, so every measured opening is the first of its run of
 * the app and loads the wizard's code as well.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { photoJpeg } from '../e2e/support/photos';
import { openRouteOf, storedAnswers, wizard } from '../e2e/support/report-wizard';
import { busyOverlaysGone, currentScreen, signIn } from '../e2e/support/screens';
import { waitForOfflineShell } from '../e2e/support/service-worker';
import type { DatabaseDebugHook } from '../src/app/services/database-debug-hook';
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
import { startTestServer } from '../server/src/test-support/server-fixture';
import { APP_DIR, requireBuild } from './support/builds';
import { median, ms, table } from './support/stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
const TARGET_MS = 300;
/** About 3 MB as a JPEG. */
const PHOTO = { width: 2200, height: 1650 } as const;

const LONG_FORM = {
  project: `${LONG_FORM_PROJECT} - Formulario Largo`,
  route: LONG_FORM_ROUTE,
  folio: LONG_FORM_FOLIO,
};

declare global {
  interface Window {
    __wizardOpen?: { tapped: number; ready?: number };
  }
}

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

/** Watches, from the tap on a folio card, for the first frame with the wizard ready for input. */
function watchWizardOpening(): void {
  const ready = (): boolean => {
    if (document.querySelector('ion-loading')) return false;
    const field = document.querySelector<HTMLElement>(
      'ion-modal app-reporte .swiper-slide-active ion-input input',
    );
    if (!field) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === field || hit.closest('ion-input')?.contains(field) === true);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('ion-card')) return;
      const opening = { tapped: performance.now() } as { tapped: number; ready?: number };
      window.__wizardOpen = opening;
      const check = (): void => {
        if (ready()) {
          // The frame being prepared now is the one that shows it.
          requestAnimationFrame(() => (opening.ready = performance.now()));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

async function openOnce(page: Page): Promise<number> {
  await page.reload();
  await currentScreen(page).getByText(`ID: ${LONG_FORM_ROUTE}`).waitFor();
  await busyOverlaysGone(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await currentScreen(page)
      .locator('ion-card', { hasText: `Folio ${LONG_FORM_FOLIO}` })
      .click();
    await page.waitForFunction(() => window.__wizardOpen?.ready !== undefined, undefined, {
      timeout: 60_000,
    });
    const opening = await page.evaluate(() => window.__wizardOpen);
    if (!opening?.ready) throw new Error('the wizard did not open');
    return opening.ready - opening.tapped;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run bench');
  const photoBytes = photoJpeg(PHOTO.width, PHOTO.height);
  const photo = `data:image/jpeg;base64,${photoBytes.toString('base64')}`;
  console.log(
    `wizard opening: ${LONG_FORM_QUESTIONS} questions with saved answers, ${LONG_FORM_PHOTOS.length} photos of ` +
      `${(photoBytes.length / 1e6).toFixed(1)} MB, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} openings`,
  );
  const server = await startTestServer({ appDir: APP_DIR, world: WIZARD_WORLD, logLevel: 'error' });
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-profile-'));
  const context = await launchWithProfile(profileDir, { baseURL: server.url });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The database hook needs the debug flag; the measured openings keep it, the log is tiny.
    await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
    await signIn(page, WIZARD_TRADER);
    await waitForOfflineShell(page);
    await openRouteOf(page, LONG_FORM);
    await saveAnswers(page, photo);
    const stored = await storedAnswers(page, LONG_FORM_PROJECT, LONG_FORM_FOLIO);
    if (Object.keys(stored).length !== LONG_FORM_QUESTIONS)
      throw new Error('not every answer of the long form was saved');
    await page.addInitScript(watchWizardOpening);

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(await openOnce(page));
      await wizard(page).getByRole('button', { name: 'Cerrar' }).click();
      await wizard(page).waitFor({ state: 'detached' });
      await busyOverlaysGone(page);
    }
    console.log(
      table(
        ['', 'median', 'fastest', 'slowest'],
        [['tap → wizard ready', ms(median(times)), ms(Math.min(...times)), ms(Math.max(...times))]],
      ),
    );
    console.log(`wizard opening: ${ms(median(times))} (target <= ${TARGET_MS} ms)`);
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
    await server.dispose();
  }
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
