/*
 * Drives the report wizard in a phone page through taps and typed text, and checks what its header
 * shows and when closing it brings up the discard question. Each test opens the route first and
 * then a folio, since the wizard lies over the route screen. The close tests run from tables: one
 * takes both ways of closing with an answer typed, the other pairs a state that holds nothing
 * unsaved with one way. Outcomes are read from the screen, the URL and the answers stored on the
 * phone.
 */
import type { Locator, Page } from '@playwright/test';
import { tap } from './support/finger';
import {
  CENSO,
  fingerToQuestion as fingerTo,
  openCensoRoute as openRoute,
  openFolioByFinger as openFolio,
  typeInto,
} from './support/finger-wizard';
import { expect, test } from './support/fixtures';
import { activeSlide, storedAnswers, wizard } from './support/report-wizard';
import { busyOverlaysGone, currentScreen, expectMessageBox } from './support/screens';

/**
 * The wizard as a trader's finger closes it: the header names the folio, and an answer
 * typed but not saved is not thrown away without asking.
 */

const DISCARD_QUESTION = 'Tiene una respuesta sin guardar. ¿Desea descartarla?';
/**
 * Headings as the slides show them in their h2. The two questions are neighbours: saving the first
 * leads to the second, and "Pregunta anterior" leads back. The first one's answer is stored under
 * 9.
 */
const NAME = 'Nombre de fantasía visible';
const DESCRIPTION = 'Descripción del entorno';
/** A folio in the route's first screenful; every test starts on a phone of its own. */
const FOLIO = 1002;

/**
 * Returns only once the box is gone, so that a later look at ion-alert cannot find this one. It
 * does not wait for the next slide; callers check its heading.
 */
async function saveAndContinue(page: Page, slide: Locator): Promise<void> {
  await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await tap(page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }));
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The two ways a finger closes the wizard: its "×" and the phone's back gesture. */
const CLOSE_WAYS = {
  '"×"': (page) => tap(wizard(page).getByRole('button', { name: 'Cerrar' })),
  'the back gesture': (page) => page.evaluate(() => history.back()),
} satisfies Record<string, (page: Page) => Promise<void>>;
/**
 * Because `satisfies` keeps the literal keys, this is the union of the two names, and a misspelt
 * way in the table below fails to compile.
 */
type CloseWay = keyof typeof CLOSE_WAYS;

test.describe('the wizard names its folio', () => {
  test('under the title "Reporte": the folio opened, its number and name', async ({ page }) => {
    await openRoute(page);
    // Two folios are opened in one page, so a header still showing the first folio fails on the
    // second.
    for (const [folio, line] of [
      [1002, "Folio 1002 · Ferretería O'Brien"],
      [1001, 'Folio 1001 · Almacén Doña Inés'],
    ] as const) {
      await openFolio(page, folio);
      await expect(wizard(page).locator('ion-title')).toHaveText('Reporte');
      await expect(wizard(page).locator('ion-header')).toContainText(line);
      // Containing the text is not enough: a line pushed off the screen would pass the check
      // before.
      await expect(wizard(page).locator('ion-header').getByText(line)).toBeInViewport();
      await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
      await expect(wizard(page)).toHaveCount(0);
      await busyOverlaysGone(page);
    }
  });
});

test.describe('an answer not saved is not lost unasked', () => {
  for (const [way, close] of Object.entries(CLOSE_WAYS)) {
    test(`${way} with an answer typed asks; "Cancelar" keeps the wizard as it was, "Descartar" closes it`, async ({
      page,
    }) => {
      await openRoute(page);
      // Taken before the wizard opens; the URL must be the same while it is up and after it
      // closes.
      const routeUrl = page.url();
      await openFolio(page, FOLIO);
      const slide = await fingerTo(page, NAME);
      await typeInto(page, slide, 'Verdulería Ñuble');

      await close(page);
      await expectMessageBox(page, DISCARD_QUESTION);
      const box = page.locator('ion-alert');
      // An array checks number and order too: exactly two buttons, "Cancelar" first.
      await expect(box.locator('button')).toHaveText(['Cancelar', 'Descartar'], {
        ignoreCase: true,
      });
      // A second gesture while the question is up goes nowhere.
      await page.evaluate(() => history.back());
      await expect(box).toHaveCount(1);
      expect(page.url()).toBe(routeUrl);

      await tap(box.getByRole('button', { name: 'Cancelar' }));
      await expect(box).toHaveCount(0);
      await expect(wizard(page)).toBeVisible();
      await expect(activeSlide(page).locator('h2')).toHaveText(NAME);
      // A ratio of 1 asks for the whole slide, so a pager stopped between two slides fails.
      await expect(activeSlide(page)).toBeInViewport({ ratio: 1 });
      await expect(slide.locator('ion-input input')).toHaveValue('Verdulería Ñuble');
      // The focus is where it was when the question came up, not lost to the page.
      expect(
        await page.evaluate(() => document.activeElement?.closest('app-reporte') !== null),
      ).toBe(true);

      // Cancelling must not count as an answer for good: the same gesture has to ask again.
      await close(page);
      await expectMessageBox(page, DISCARD_QUESTION);
      await tap(box.getByRole('button', { name: 'Descartar' }));
      await expect(wizard(page)).toHaveCount(0);
      await busyOverlaysGone(page);
      expect(page.url()).toBe(routeUrl);
      await expect(currentScreen(page).getByText(`ID: ${CENSO.route}`)).toBeVisible();
      // Discarding writes nothing: 9 is the key under which the name would have been saved.
      expect(await storedAnswers(page, CENSO.project, FOLIO)).not.toHaveProperty('9');
    });
  }

  /** States of the slide in view that hold nothing unsaved, and the way each is closed. */
  const NOTHING_UNSAVED: Array<[string, CloseWay, (page: Page) => Promise<void>]> = [
    [
      'nothing typed',
      'the back gesture',
      async (page) => {
        await fingerTo(page, NAME);
      },
    ],
    [
      'typed and emptied again',
      '"×"',
      async (page) => {
        const slide = await fingerTo(page, NAME);
        // One character and one Backspace leave the field empty again, so having been touched is
        // not enough to make the wizard ask.
        await typeInto(page, slide, 'Ñ');
        await page.keyboard.press('Backspace');
      },
    ],
    [
      'an answer saved, back on its slide',
      '"×"',
      async (page) => {
        const slide = await fingerTo(page, NAME);
        await typeInto(page, slide, 'Verdulería Ñuble');
        await saveAndContinue(page, slide);
        // The move to the next slide has to be over before "Pregunta anterior" is looked for, or
        // the button could be the wrong slide's.
        await expect(activeSlide(page).locator('h2')).toHaveText(DESCRIPTION);
        await tap(activeSlide(page).getByRole('button', { name: 'Pregunta anterior' }));
        await expect(activeSlide(page).locator('h2')).toHaveText(NAME);
      },
    ],
    [
      'typed on another slide, not the one in view',
      'the back gesture',
      async (page) => {
        const slide = await fingerTo(page, DESCRIPTION);
        // This text stays unsaved on its own slide. Only the slide in view decides whether closing
        // asks, so the wizard goes without a question.
        await typeInto(page, slide, 'Frente a la plaza');
        await tap(slide.getByRole('button', { name: 'Pregunta anterior' }));
        await expect(activeSlide(page).locator('h2')).toHaveText(NAME);
      },
    ],
  ];

  for (const [state, way, reach] of NOTHING_UNSAVED) {
    test(`${state}: ${way} closes at once`, async ({ page }) => {
      await openRoute(page);
      await openFolio(page, FOLIO);
      await reach(page);
      await CLOSE_WAYS[way](page);
      await expect(wizard(page)).toHaveCount(0);
      await busyOverlaysGone(page);
      // Looked at last, since a count of zero would also pass in the moment before a box comes up.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a saved answer changed asks, and "Descartar" keeps the one saved', async ({ page }) => {
    await openRoute(page);
    await openFolio(page, FOLIO);
    const name = await fingerTo(page, NAME);
    await typeInto(page, name, 'Zapatería');
    await saveAndContinue(page, name);
    await tap(activeSlide(page).getByRole('button', { name: 'Pregunta anterior' }));
    await expect(activeSlide(page).locator('h2')).toHaveText(NAME);
    await typeInto(page, name, ' Güemes');

    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    await expectMessageBox(page, DISCARD_QUESTION);
    await tap(page.locator('ion-alert').getByRole('button', { name: 'Descartar' }));
    await expect(wizard(page)).toHaveCount(0);
    // The edit was typed over a saved answer, so discarding must bring back neither an empty value
    // nor the changed one.
    expect(await storedAnswers(page, CENSO.project, FOLIO)).toMatchObject({ 9: 'Zapatería' });
  });
});
