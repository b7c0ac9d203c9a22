/*
 * Signs in, opens one folio, answers its questions slide by slide and sends the report, then reads
 * the server's SQLite file to compare what arrived. `ANSWERS` maps a question's order number to
 * the function that answers it, and `walkTheReport` goes through those numbers in ascending order,
 * saving as it goes. The same walk runs once per phone setup, each time against a new server, so a
 * report sent by one walk is not there for the next.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import {
  EVERY_TYPE_FOLIOS,
  EVERY_TYPE_PROJECT,
  EVERY_TYPE_ROUTE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { receivedForFolio } from '../server/src/store/received';
import { startTestServer, type TestServer } from '../server/src/test-support/server-fixture';
import { tap, whyUnreachable } from './support/finger';
import { test as base, expect } from './support/fixtures';
import { photoJpeg } from './support/photos';
import { expectSlideAtRest, slide, wizard } from './support/report-wizard';
import { busyOverlaysGone, currentScreen, expectMessageBox, signIn } from './support/screens';

/**
 * A whole report of every question type walked by finger alone: each tap goes where the
 * screen shows its target, so a question that is not in view, or inert, stops the walk.
 */
const test = base.extend<{ walkServer: TestServer }>({
  walkServer: async ({}, use) => {
    const server = await startTestServer({ appDir: DEFAULT_APP_DIR, world: WIZARD_WORLD });
    await use(server);
    await server.dispose();
  },
  // Depending on `walkServer` makes Playwright start the server before any page that uses this
  // address is created.
  baseURL: async ({ walkServer }, use) => use(walkServer.url),
});

const FOLIO = EVERY_TYPE_FOLIOS[1];
/**
 * Slides 6 and 7 have nothing to save, 8 to 18 are answered, and 19 is left unanswered and only
 * used to send.
 */
const FIRST = 6;
const LAST = 19;

/** How a trader answers each question of the form, by its order number. */
const ANSWERS: Partial<Record<number, (page: Page, at: Locator) => Promise<void>>> = {
  8: (page, at) => typeInto(page, at, 'Almacén Doña Rosa'),
  9: (page, at) => typeInto(page, at, 'Esquina con plaza, frente al colegio.'),
  10: (page, at) => typeInto(page, at, '3'),
  11: (page, at) => typeInto(page, at, '120.5'),
  12: (page, at) => typeInto(page, at, '12345678-5'),
  13: (page, at) => typeInto(page, at, 'encargado@ejemplo.cl'),
  14: pickPhoto,
  15: async (page, at) => {
    await tap(at.locator('app-answer-picker ion-button.picker-toggle'));
    const day = at.locator('ion-datetime .calendar-day[data-day="15"]');
    // `reachableOf` looks at the days once, without waiting, so the calendar has to be ready
    // before it is called.
    await expect(at.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    // The neighbouring months are laid out beside the one shown: the finger takes the
    // fifteenth it can reach.
    await tap(await reachableOf(day));
    await tap(at.getByRole('button', { name: 'Aceptar' }));
    await expect(at.locator('ion-datetime')).toHaveCount(0);
  },
  16: async (page, at) => {
    await tap(at.locator('app-answer-picker ion-button.picker-toggle'));
    // No value is picked: accepting confirms what the picker opens with. The final check compares
    // neither this answer nor the date of 15.
    await expect(at.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    await tap(at.getByRole('button', { name: 'Aceptar' }));
    await expect(at.locator('ion-datetime')).toHaveCount(0);
  },
  17: async (_page, at) => {
    await tap(at.locator('ion-checkbox', { hasText: 'Efectivo' }));
    await tap(at.locator('ion-checkbox', { hasText: 'Crédito' }));
  },
  18: (_page, at) => tap(at.locator('ion-radio', { hasText: 'Abierto' })),
};

async function typeInto(page: Page, at: Locator, text: string): Promise<void> {
  await tap(at.locator('ion-input'));
  // `keyboard.type` sends keys to whatever has the focus, so typing before the inner input has it
  // would lose characters.
  await expect(at.locator('ion-input input')).toBeFocused();
  await page.keyboard.type(text);
}

async function pickPhoto(page: Page, at: Locator): Promise<void> {
  await tap(at.getByRole('button', { name: 'Adjuntar fotografía' }));
  // The wait is set up before the tap that opens the chooser, so the event cannot be missed, and
  // awaited only after it, as awaiting it here would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de imágenes' }));
  await (
    await chooser
  ).setFiles({ name: 'fachada.jpg', mimeType: 'image/jpeg', buffer: photoJpeg(320, 240) });
  await expect(at.getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
}

/** The one of several matches a finger can reach now. */
async function reachableOf(candidates: Locator): Promise<Locator> {
  // A single pass in document order: the first candidate with no reason against it wins, and if
  // all have one the walk stops with an error.
  for (const candidate of await candidates.all())
    if ((await whyUnreachable(candidate)) === undefined) return candidate;
  throw new Error(`No ${String(candidates)} is within a finger's reach`);
}

async function acknowledge(page: Page, text: string): Promise<void> {
  await expectMessageBox(page, text);
  await tap(page.locator('ion-alert').last().getByRole('button', { name: 'Aceptar' }));
  // The box must be gone before returning, or it could still cover the target of the next tap.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function walkTheReport(page: Page, walkServer: TestServer): Promise<void> {
  await signIn(page, WIZARD_TRADER);
  await tap(currentScreen(page).getByRole('heading', { name: /^61 - Formulario Completo/ }));
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: `# ${EVERY_TYPE_ROUTE}` }));
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: `Folio ${FOLIO}` }));
  await expect(wizard(page)).toBeVisible();
  await busyOverlaysGone(page);

  for (let orden = FIRST; orden < LAST; orden++) {
    await expectSlideAtRest(page, orden);
    const at = slide(page, orden);
    // Slides without an entry, 6 and 7, are passed over with no answer.
    await ANSWERS[orden]?.(page, at);
    // On 7 the walk taps "Continuar" and no box follows; on 8 it types the name, taps "Guardar y
    // Continuar" and must acknowledge "Campo guardado." before slide 9.
    const saves = orden !== 6 && orden !== 7;
    await tap(at.getByRole('button', { name: saves ? 'Guardar y Continuar' : 'Continuar' }));
    if (saves) await acknowledge(page, 'Campo guardado.');
  }
  await expectSlideAtRest(page, LAST);
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  await acknowledge(page, 'Reporte enviado.');
  await expect(wizard(page)).toHaveCount(0);

  const db = new Database(join(walkServer.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const received = receivedForFolio(db, EVERY_TYPE_PROJECT, FOLIO);
    // The photo of question 14 is looked for among the photo rows, not the fields. `toMatchObject`
    // then checks just the fields listed, so the others may hold anything; the two boxes ticked in
    // 17 arrive as one text joined by a comma.
    expect(received.photos.map((row) => row.orden)).toEqual([14]);
    expect(Object.fromEntries(received.fields.map((row) => [row.campo, row.valor]))).toMatchObject({
      8: 'Almacén Doña Rosa',
      10: '3',
      13: 'encargado@ejemplo.cl',
      17: 'Efectivo,Crédito',
      18: 'Abierto',
    });
  } finally {
    // Closed even when an expectation fails, so the file is not left open when the fixture
    // disposes of the server.
    db.close();
  }
}

const PHONES = [
  { name: '390 px wide', viewport: { width: 390, height: 844 }, reducedMotion: 'no-preference' },
  { name: '412 px wide', viewport: { width: 412, height: 915 }, reducedMotion: 'no-preference' },
  { name: 'reduced motion', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
] as const;

for (const phone of PHONES) {
  test.describe(`a report walked by finger, ${phone.name}`, () => {
    test.use({ viewport: phone.viewport, reducedMotion: phone.reducedMotion });
    // One test covers all fourteen slides, and its time also includes starting the server.
    test.describe.configure({ timeout: 90_000 });

    test('every tap reaches the question the screen shows, to the report sent', async ({
      page,
      walkServer,
    }) => {
      await walkTheReport(page, walkServer);
    });
  });
}
