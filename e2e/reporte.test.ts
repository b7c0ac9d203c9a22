/*
 * Walks the report wizard on two seeded forms and checks what its slides show, where moves between
 * them stop, and which answers end up stored. A test begins on a route screen through startAt,
 * opens the folio's report, then reaches questions by goToQuestion, by a swipe or by saving. Slide
 * locators are looked up again at each use, so one constant stands for whichever question is shown
 * at that moment and points to the next one after a save. What the screen shows is compared with
 * storedAnswers, keyed by order number, because typing or picking alone must store nothing. The
 * offline test also depends on order: the service worker has to be ready before the connection is
 * cut.
 */
import type { Locator, Page } from '@playwright/test';
import {
  EVERY_TYPE_FOLIOS,
  EVERY_TYPE_PROJECT,
  EVERY_TYPE_ROUTE,
  NUMBERED_FROM_ONE_FOLIO,
  NUMBERED_FROM_ONE_ROUTE,
  REGISTRY_VALUE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { test, expect } from './support/fixtures';
import { photoJpeg } from './support/photos';
import {
  acceptPicked,
  activeSlide,
  goToQuestion,
  openPicker,
  openReport,
  openRouteOf,
  pickDay,
  pickerButton,
  storedAnswers,
  wizard,
  type FolioPath,
} from './support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  signIn,
  typeInto,
} from './support/screens';
import { waitForOfflineShell } from './support/service-worker';
import { scrollToSight, swipe, tap } from './support/finger';

/**
 * The report wizard on forms shaped for it: every type code numbered 6 on, and a form
 * numbered 1 to 10. The app runs as installed, its service worker in control.
 */
test.use({ world: WIZARD_WORLD });

/**
 * The full label is for finding the project on screen; storedAnswers takes the bare
 * EVERY_TYPE_PROJECT instead, so the two are not interchangeable.
 */
const EVERY_TYPE = `${EVERY_TYPE_PROJECT} - Formulario Completo`;
const folioPath = (folio: number): FolioPath => ({
  project: EVERY_TYPE,
  route: EVERY_TYPE_ROUTE,
  folio,
});

/** The questions of the every-type form in slide order: order number, type, heading. */
const QUESTIONS = [
  [6, 'TI', 'Antes de empezar'],
  [7, 'BD', 'Nombre registrado'],
  [8, 'C', 'Nombre visible'],
  [9, 'PA', 'Descripción'],
  [10, 'N', 'Trabajadores'],
  [11, 'NN', 'Superficie'],
  [12, 'R', 'RUT del local'],
  [13, 'M', 'Correo de contacto'],
  [14, 'I', 'Fotografía de la fachada'],
  [15, 'F', 'Fecha de apertura'],
  [16, 'HH', 'Hora de cierre'],
  [17, 'SM', 'Medios de pago'],
  [18, 'SU', 'Estado del local'],
  [19, 'CS', 'Código de supervisor'],
] as const;

/** Signs in, then opens the folio's route. */
async function startAt(page: Page, path: FolioPath): Promise<void> {
  await signIn(page, WIZARD_TRADER);
  // Stops at the route screen and leaves the wizard closed, so that a test can first wait for
  // stored data or go offline and then call openReport itself.
  await openRouteOf(page, path);
}

/**
 * Reaches the native input inside ion-input, which is what holds the value, keyboard attributes
 * and focus. It suits only slides with a text field: on a photo, picker or checkbox slide it
 * matches nothing and an action on it would time out.
 */
function field(slide: Locator): Locator {
  return slide.locator('ion-input input');
}

/**
 * Covers only the successful path: a refused answer shows a badge and no message box, so the wait
 * for "Campo guardado." would fail. It does not check which question comes next; callers do that
 * themselves. If the slide passed in came from activeSlide, it means the following question once
 * this returns.
 */
async function saveAndContinue(page: Page, slide: Locator): Promise<void> {
  await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
}

/**
 * The button's name is a parameter because it changes with the slide's state: "Adjuntar
 * fotografía" while there is no photo, "Reemplazar fotografía" once one is attached.
 */
async function pickFromGallery(
  page: Page,
  slide: Locator,
  button: string,
  jpeg: Buffer,
): Promise<void> {
  await tap(slide.getByRole('button', { name: button }));
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Adjuntar Fotografía');
  // The wait is set up before the tap and awaited after it. The chooser event fires during the
  // tap, so a wait started afterwards could miss it and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await tap(sheet.getByRole('button', { name: 'Galería de imágenes' }));
  await (await chooser).setFiles({ name: 'fachada.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/**
 * Swipes the pager by `dx` pixels with a finger on the shown question's heading, once any
 * earlier move has come to rest.
 */
async function swipePager(page: Page, dx: number): Promise<void> {
  // Waiting on both sides matters: the first wait keeps this drag from joining an earlier move,
  // the second lets the caller read the position or swipe again straight away. A negative dx moves
  // the finger left and leads to the next question; a positive one leads back.
  await pagerAtRest(page);
  await swipe(activeSlide(page).locator('h2'), dx);
  await pagerAtRest(page);
}

/**
 * The position label changes as a move starts; a drag begun while the pager still moves
 * carries on from wherever it is, and lands a slide too far.
 */
async function pagerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pager = document.querySelector<Element & { swiper?: { animating: boolean } }>(
      'swiper-container',
    );
    // The swiper property is missing until the pager element has set itself up, and the element
    // itself may not be there yet. Both cases count as not at rest, so the wait goes on instead of
    // throwing or passing too early.
    return pager?.swiper !== undefined && !pager.swiper.animating;
  });
}

test.describe('report wizard', () => {
  // Walking through the slides takes a while: every move waits for the pager's animation.
  test.describe.configure({ timeout: 60_000 });

  test('every type numbered 6 on: labels, button bars and clamped navigation', async ({ page }) => {
    await startAt(page, folioPath(EVERY_TYPE_FOLIOS[0]));
    await openReport(page, EVERY_TYPE_FOLIOS[0]);
    // Taken once and used for the whole walk, since the locator resolves to the slide shown at the
    // time of each check.
    const slide = activeSlide(page);
    await expect(wizard(page).locator('ion-title')).toHaveText('Reporte');

    for (const [index, [, tipo, nombre]] of QUESTIONS.entries()) {
      // The expected label is the order number less 5, which on this form matches the slide's
      // place: order 6 gives "1 de 14" and order 19 gives "14 de 14". The form numbered from one,
      // tested last, shows where the two part.
      await expect(slide.locator('.position')).toHaveText(`${index + 1} de 14`);
      await expect(slide.locator('h2')).toHaveText(nombre);
      const bar = slide.locator('footer ion-button');
      const expected =
        tipo === 'CS'
          ? ['Guardar', 'Guardar y Enviar']
          : tipo === 'TI' || tipo === 'BD'
            ? ['Continuar']
            : ['Guardar y Continuar'];
      // Comparing with an array also fixes the number and order of the buttons, so an extra
      // "Guardar" on an ordinary question fails here.
      await expect(bar).toHaveText(expected, { ignoreCase: true });
      if (index < QUESTIONS.length - 1)
        await tap(slide.getByRole('button', { name: 'Pregunta siguiente' }));
    }

    // Past the last and before the first, the pager stays where it is.
    await tap(slide.getByRole('button', { name: 'Pregunta siguiente' }));
    await expect(slide.locator('.position')).toHaveText('14 de 14');
    await tap(slide.getByRole('button', { name: 'Primera pregunta' }));
    await expect(slide.locator('.position')).toHaveText('1 de 14');
    await tap(slide.getByRole('button', { name: 'Pregunta anterior' }));
    await expect(slide.locator('.position')).toHaveText('1 de 14');
    await tap(slide.getByRole('button', { name: 'Última pregunta' }));
    await expect(slide.locator('.position')).toHaveText('14 de 14');
    await tap(slide.getByRole('button', { name: 'Pregunta anterior' }));
    await expect(slide.locator('.position')).toHaveText('13 de 14');
  });

  test('every type has its input', async ({ page }) => {
    await startAt(page, folioPath(EVERY_TYPE_FOLIOS[0]));
    // The registry value is stored in the background of the refresh.
    await expect
      .poll(async () => (await storedAnswers(page, EVERY_TYPE_PROJECT, EVERY_TYPE_FOLIOS[0]))[7])
      .toBe(REGISTRY_VALUE);
    // Opened only once the registry value is found under order 7, because the second slide is
    // expected to show that value.
    await openReport(page, EVERY_TYPE_FOLIOS[0]);
    const slide = activeSlide(page);

    // "Continuar" moves on and saves nothing; the registry value is shown as it is.
    await expect(slide.locator('ion-input')).toHaveCount(0);
    // Role names match by substring, so "Continuar" would also find "Guardar y Continuar". Here
    // that cannot mislead, as the first two slides have "Continuar" as their only bar button.
    await tap(slide.getByRole('button', { name: 'Continuar' }));
    await expect(slide.locator('.position')).toHaveText('2 de 14');
    await expect(slide.locator('p.registro')).toHaveText(REGISTRY_VALUE);
    await tap(slide.getByRole('button', { name: 'Continuar' }));
    await expect(slide.locator('.position')).toHaveText('3 de 14');

    // The text fields' keyboards and enter keys.
    const fields: Array<[string, string, string, string | null]> = [
      ['Nombre visible', 'text', 'done', null],
      ['Descripción', 'text', 'enter', null],
      ['Trabajadores', 'numeric', 'done', null],
      ['Superficie', 'decimal', 'done', '[0-9]+([,.][0-9]+)?'],
      ['RUT del local', 'text', 'done', null],
      ['Correo de contacto', 'email', 'done', null],
    ];
    for (const [nombre, inputmode, enterkeyhint, pattern] of fields) {
      const input = field(await goToQuestion(page, nombre));
      await expect(input).toHaveAttribute('placeholder', nombre);
      await expect(input).toHaveAttribute('inputmode', inputmode);
      await expect(input).toHaveAttribute('enterkeyhint', enterkeyhint);
      // The type stays "text" even for numbers and mail, with inputmode alone choosing the
      // keyboard. A number input would not hand over text such as "abc", which has to reach the
      // wizard's own check for its badge to appear.
      await expect(input).toHaveAttribute('type', 'text');
      await expect(input).toHaveJSProperty('required', true);
      if (pattern === null) await expect(input).not.toHaveAttribute('pattern');
      else await expect(input).toHaveAttribute('pattern', pattern);
    }
    await expect(
      (await goToQuestion(page, 'Fotografía de la fachada')).getByRole('button', {
        name: 'Adjuntar fotografía',
      }),
    ).toBeVisible();
    // A date or time not yet picked shows no value: a button opens the picker.
    for (const [nombre, presentation, button] of [
      ['Fecha de apertura', 'date', 'Seleccionar fecha'],
      ['Hora de cierre', 'time', 'Seleccionar hora'],
    ] as const) {
      const picking = await goToQuestion(page, nombre);
      await expect(pickerButton(picking)).toHaveText(button);
      // The picker must not exist before its button is tapped; openPicker then brings it up, and
      // its presentation tells a date question from a time question.
      await expect(picking.locator('ion-datetime')).toHaveCount(0);
      await expect(await openPicker(picking)).toHaveJSProperty('presentation', presentation);
    }
    await expect((await goToQuestion(page, 'Medios de pago')).locator('ion-checkbox')).toHaveText([
      'Efectivo',
      'Débito',
      'Crédito',
    ]);
    await expect((await goToQuestion(page, 'Estado del local')).locator('ion-radio')).toHaveText([
      'Abierto',
      'Cerrado',
      'No existe',
    ]);

    // The unknown type shows its instructions and a note, no input; its answer is the one
    // loaded, here none.
    const unknown = await goToQuestion(page, 'Código de supervisor');
    await expect(unknown.locator('.instrucciones')).toHaveText('En la oficina.');
    await expect(unknown.locator('.unsupported')).toHaveText(
      'Esta pregunta no se puede responder en esta versión de la aplicación.',
    );
    await expect(unknown.locator('ion-input, input, textarea')).toHaveCount(0);
    // The exact match is needed because "Guardar" is also part of "Guardar y Enviar", which stands
    // in the same bar; without it the locator would find two buttons and the tap would fail.
    await tap(unknown.getByRole('button', { name: 'Guardar', exact: true }));
    await expectMessageBox(page, 'Campo guardado.');
    await acknowledgeMessageBox(page);
    // Plain "Guardar" saves without moving, so the position is still the last one.
    await expect(unknown.locator('.position')).toHaveText('14 de 14');
    // This is the text "undefined", not a missing entry: the question had no loaded answer, yet
    // saving it writes a value under 19. Expecting the value undefined instead would also pass if
    // nothing had been stored.
    expect((await storedAnswers(page, EVERY_TYPE_PROJECT, EVERY_TYPE_FOLIOS[0]))[19]).toBe(
      'undefined',
    );
  });

  test('a swipe away and back keeps an answer not saved; closing the wizard, once "Descartar" is chosen, loses it', async ({
    page,
  }) => {
    const folio = EVERY_TYPE_FOLIOS[1];
    await startAt(page, folioPath(folio));
    await openReport(page, folio);
    const slide = await goToQuestion(page, 'Nombre visible');
    await typeInto(field(slide), "Almacén D'Amore");

    // Goes from question 3 to 4 and back with the text still unsaved. The same locator reads "4 de
    // 14" in between because it follows the shown slide, so the field is checked only after the
    // return.
    await swipePager(page, -250);
    await expect(slide.locator('.position')).toHaveText('4 de 14');
    await swipePager(page, 250);
    await expect(slide.locator('.position')).toHaveText('3 de 14');
    await expect(field(slide)).toHaveValue("Almacén D'Amore");

    await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
    await expectMessageBox(page, 'Tiene una respuesta sin guardar. ¿Desea descartarla?');
    await tap(page.locator('ion-alert').getByRole('button', { name: 'Descartar' }));
    await expect(wizard(page)).toHaveCount(0);
    await openReport(page, folio);
    await expect(field(await goToQuestion(page, 'Nombre visible'))).toHaveValue('');
    // Closing the wizard must not save on the way out. The empty object also shows that this folio
    // has no registry value under 7, unlike EVERY_TYPE_FOLIOS[0].
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual({});
  });

  test('invalid N, NN, M and R answers show their badge and store nothing; the RUT is formatted on leaving its field', async ({
    page,
  }) => {
    const folio = EVERY_TYPE_FOLIOS[2];
    await startAt(page, folioPath(folio));
    await openReport(page, folio);

    // Each answer breaks one rule. "1.000,5" has two separators where one is allowed, and
    // "ana@quindara" has no dot in its domain. For 12.345.678 the weighted digit sum is 138, which
    // leaves 6 modulo 11, so the check digit is 11 - 6 = 5 and the 4 is refused.
    const invalid: Array<[string, string, string]> = [
      ['Trabajadores', 'abc', 'Ingresa un número válido'],
      ['Superficie', '1.000,5', 'Ingresa un número decimal válido'],
      ['Correo de contacto', 'ana@quindara', 'Ingresa un correo válido'],
      ['RUT del local', '12.345.678-4', 'Ingresa un rut válido'],
    ];
    for (const [nombre, answer, error] of invalid) {
      const slide = await goToQuestion(page, nombre);
      // Remembered before the save so that the check below can show a refused answer leaves the
      // pager on the same question.
      const position = await slide.locator('.position').textContent();
      await typeInto(field(slide), answer);
      await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
      await expect(slide.locator('ion-badge')).toHaveText(error);
      await expect(slide.locator('.position')).toHaveText(position ?? '');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual({});

    const rut = await goToQuestion(page, 'RUT del local');
    await typeInto(field(rut), '16543210k');
    // Tapping the heading takes the focus out of the field, and that is what triggers the
    // formatting. The value is checked before saving, so the dots and dash are known to come from
    // leaving the field and not from the save. The number is valid: its weighted sum is 100, which
    // leaves 1 modulo 11, and 11 - 1 = 10 is written as K.
    await tap(rut.locator('h2'));
    await expect(field(rut)).toHaveValue('16.543.210-k');
    await saveAndContinue(page, rut);
    await expect(activeSlide(page).locator('h2')).toHaveText('Correo de contacto');
    // Addressed by order number because the pager has already moved on: the active slide is now
    // the mail question, and a check through it would say nothing about the RUT's badge.
    await expect(wizard(page).locator('section[data-orden="12"] ion-badge')).toHaveCount(0);
    // Only the corrected RUT is there, with its small k kept as typed; the three other refused
    // answers left no entry.
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual({ 12: '16.543.210-k' });
  });

  test('a photo picked from the gallery shows in its slide and is stored as image text', async ({
    page,
  }) => {
    const folio = EVERY_TYPE_FOLIOS[3];
    const jpeg = photoJpeg(64, 48);
    // Built from the same bytes that are handed to the file chooser, so the comparisons below hold
    // only if the picture is kept byte for byte, without being scaled or compressed again.
    const imageText = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    await startAt(page, folioPath(folio));
    await openReport(page, folio);
    const slide = await goToQuestion(page, 'Fotografía de la fachada');

    // "Cancelar" leaves the slide as it was.
    await tap(slide.getByRole('button', { name: 'Adjuntar fotografía' }));
    await tap(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' }));
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(slide.getByRole('button', { name: 'Adjuntar fotografía' })).toBeVisible();

    await pickFromGallery(page, slide, 'Adjuntar fotografía', jpeg);
    const photo = slide.getByRole('img', { name: 'Fotografía adjunta' });
    await expect(photo).toHaveAttribute('src', imageText);
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(64);
    await expect(slide.getByRole('button', { name: 'Reemplazar fotografía' })).toBeVisible();
    // The photo is already visible but belongs to the slide alone until "Guardar y Continuar" is
    // tapped.
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual({});

    await saveAndContinue(page, slide);
    await expect(activeSlide(page).locator('h2')).toHaveText('Fecha de apertura');
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual({ 14: imageText });
  });

  test('a whole report filled with no connection: every saved answer is still there after a reload', async ({
    page,
    context,
  }) => {
    // Replaces the 60 seconds set for the group, as this test fills in the form and then walks it
    // again after a reload.
    test.setTimeout(120_000);
    const folio = EVERY_TYPE_FOLIOS[0];
    const jpeg = photoJpeg(64, 48);
    await startAt(page, folioPath(folio));
    // Has to come before the connection is cut: the reload further down can only be served by the
    // service worker, which must be in control with its files stored by then.
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await openReport(page, folio);

    const typed: Array<[string, string]> = [
      ['Nombre visible', 'Ferretería "El Ñandú"'],
      ['Descripción', 'Esquina, frente a la plaza; junto al paradero'],
      ['Trabajadores', '12'],
      ['Superficie', '3.5'],
      ['RUT del local', '16.543.210-K'],
      ['Correo de contacto', 'encargado@ferreteria.cl'],
    ];
    for (const [nombre, answer] of typed) {
      const slide = await goToQuestion(page, nombre);
      await typeInto(field(slide), answer);
      await saveAndContinue(page, slide);
    }

    // From here on the questions are reached by the move that follows a save, not by goToQuestion,
    // so each heading is checked before the slide is used. The constants photo, date, time,
    // multiple and single are the same moving locator under different names; none of them may be
    // used for its own question after that question is saved.
    const photo = activeSlide(page);
    await expect(photo.locator('h2')).toHaveText('Fotografía de la fachada');
    await pickFromGallery(page, photo, 'Adjuntar fotografía', jpeg);
    await expect(photo.getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
    await saveAndContinue(page, photo);

    // A date not yet picked is asked for, and nothing is stored.
    const date = activeSlide(page);
    await expect(date.locator('h2')).toHaveText('Fecha de apertura');
    await tap(date.getByRole('button', { name: 'Guardar y Continuar' }));
    await expectMessageBox(page, 'Por favor seleccione un valor en el selector.');
    await acknowledgeMessageBox(page);
    await expect(date.locator('h2')).toHaveText('Fecha de apertura');
    // Only the day is chosen; year and month are whatever the picker opens on. That is why the
    // checks fix the ending "-15" and the reload is compared with the stored text instead of a
    // literal date.
    await pickDay(await openPicker(date), 15);
    await acceptPicked(date);
    await expect(pickerButton(date)).toHaveText(/^[0-9]{4}-[0-9]{2}-15$/);
    await saveAndContinue(page, date);

    const time = activeSlide(page);
    await expect(time.locator('h2')).toHaveText('Hora de cierre');
    const wheel = await openPicker(time);
    for (const [column, value] of [
      [0, '18'],
      [1, '30'],
    ] as const) {
      // The wheel is turned until the value shows, then the value tapped.
      const option = wheel
        .locator('ion-picker-column')
        .nth(column)
        .locator('ion-picker-column-option', { hasText: value });
      // An option outside the visible part of the wheel cannot be tapped, so it is brought into
      // sight first. Matching by contained text is enough, since "18" occurs once among the hours
      // and "30" once among the minutes.
      await scrollToSight(option);
      await tap(option);
    }
    // The turned wheel counts only once it is accepted; the button then shows the time that will
    // be saved.
    await acceptPicked(time);
    await expect(pickerButton(time)).toHaveText('18:30');
    await saveAndContinue(page, time);

    const multiple = activeSlide(page);
    await expect(multiple.locator('h2')).toHaveText('Medios de pago');
    // Ticked, then one of them unticked: what is left is stored.
    for (const opcion of ['Efectivo', 'Débito', 'Crédito', 'Débito'])
      await tap(multiple.locator('ion-checkbox', { hasText: opcion }));
    // "Débito" was tapped twice and is off again, so the stored answer is "Efectivo,Crédito",
    // joined by a comma with no space.
    await saveAndContinue(page, multiple);

    const single = activeSlide(page);
    await expect(single.locator('h2')).toHaveText('Estado del local');
    await tap(single.locator('ion-radio', { hasText: 'Cerrado' }));
    await saveAndContinue(page, single);

    // Kept for the rest of the test: after the reload the slides and the storage are compared with
    // this reading.
    const stored = await storedAnswers(page, EVERY_TYPE_PROJECT, folio);
    // The comparison is exact, so missing keys matter too. Order 6 is absent because its
    // "Continuar" saves nothing, and 19 because that question is not saved in this test; 7 is the
    // registry value, which nobody typed.
    expect(stored).toEqual({
      7: REGISTRY_VALUE,
      8: 'Ferretería "El Ñandú"',
      9: 'Esquina, frente a la plaza; junto al paradero',
      10: '12',
      11: '3.5',
      12: '16.543.210-K',
      13: 'encargado@ferreteria.cl',
      14: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      15: expect.stringMatching(/^[0-9]{4}-[0-9]{2}-15$/),
      16: '18:30',
      17: 'Efectivo,Crédito',
      18: 'Cerrado',
    });

    // A full reload with no connection, as a restart of the installed app on the route screen.
    await page.reload();
    await expect(currentScreen(page).getByText(`ID: ${EVERY_TYPE_ROUTE}`)).toBeVisible();
    // Taps would land on a loading overlay if one were still up, so the wizard is opened only
    // after they have gone.
    await busyOverlaysGone(page);
    await openReport(page, folio);
    for (const [nombre, answer] of typed)
      await expect(field(await goToQuestion(page, nombre))).toHaveValue(answer);
    await expect(
      (await goToQuestion(page, 'Fotografía de la fachada')).getByRole('img', {
        name: 'Fotografía adjunta',
      }),
    ).toHaveAttribute('src', stored[14] ?? '');
    await expect(pickerButton(await goToQuestion(page, 'Fecha de apertura'))).toHaveText(
      stored[15] ?? '',
    );
    const closing = await goToQuestion(page, 'Hora de cierre');
    await expect(pickerButton(closing)).toHaveText('18:30');
    // The button's text and the picker's own value are checked separately, because the picker has
    // to open on the stored time and not on a default.
    await expect(await openPicker(closing)).toHaveJSProperty('value', '18:30');
    const checked = (await goToQuestion(page, 'Medios de pago')).locator('ion-checkbox');
    // evaluateAll reads once without retrying, so the poll gives the checkboxes time to take their
    // state. The order is Efectivo, Débito, Crédito.
    await expect
      .poll(() => checked.evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked)))
      .toEqual([true, false, true]);
    await expect(
      (await goToQuestion(page, 'Estado del local')).locator('ion-radio-group'),
    ).toHaveJSProperty('value', 'Cerrado');
    // Opening the report again and walking through it, picker included, must leave the stored
    // answers unchanged.
    expect(await storedAnswers(page, EVERY_TYPE_PROJECT, folio)).toEqual(stored);
  });

  test('a form numbered 1 to 10: labels -4 to 5 and no slide offers "Guardar y Enviar"', async ({
    page,
  }) => {
    await startAt(page, {
      project: '62 - Formulario Numerado desde Uno',
      route: NUMBERED_FROM_ONE_ROUTE,
      folio: NUMBERED_FROM_ONE_FOLIO,
    });
    await openReport(page, NUMBERED_FROM_ONE_FOLIO);
    const slide = activeSlide(page);
    // The label is again the order number less 5, so 1 to 10 become -4 to 5 while the total stays
    // 10. The loop also taps "Pregunta siguiente" on the tenth slide, where the pager has nowhere
    // to go; the check after the loop therefore still expects "5 de 10".
    for (const [index, label] of ['-4', '-3', '-2', '-1', '0', '1', '2', '3', '4', '5'].entries()) {
      await expect(slide.locator('.position')).toHaveText(`${label} de 10`);
      await expect(slide.locator('footer ion-button')).toHaveText(
        [index === 0 ? 'Continuar' : 'Guardar y Continuar'],
        { ignoreCase: true },
      );
      await tap(slide.getByRole('button', { name: 'Pregunta siguiente' }));
    }
    await expect(slide.locator('.position')).toHaveText('5 de 10');
    // Searched in the whole wizard and not just in the shown slide. On the other form both buttons
    // belong to the question of type CS, numbered 19.
    await expect(wizard(page).getByRole('button', { name: 'Guardar y Enviar' })).toHaveCount(0);
    await expect(wizard(page).getByRole('button', { name: 'Guardar', exact: true })).toHaveCount(0);
  });
});
