import { expect, test, type Page } from './support/fixtures';
import { photoJpeg } from './support/photos';
import { activeSlide, wizard } from './support/report-wizard';
import {
  busyOverlaysGone,
  currentScreen,
  emailField,
  expectMessageBox,
  mainTrader,
  passwordField,
  screenTitle,
} from './support/screens';
import { writeFile } from 'node:fs/promises';
import type { Locator } from '@playwright/test';

/**
 * A trader with a keyboard alone (a switch, a Bluetooth keyboard): signs in, and fills and
 * sends a whole report. Only keys are pressed; a file is handed to the file chooser the
 * keyboard opened, as the phone's own chooser would.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const FOLIO = 1009;

/** Presses Tab until `target` holds the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 25): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  await expect.poll(() => holdsFocus(target), 'reached by Tab').toBe(true);
}

/** Whether the focus is on the element or inside it (its shadow included). */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let focused: Element | null = document.activeElement;
    while (focused) {
      if (focused === element || element.contains(focused)) return true;
      focused = focused.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto('/login');
  await tabTo(page, emailField(page));
  await page.keyboard.type(mainTrader.email);
  await page.keyboard.press('Enter'); // the e-mail's "next" key goes on to the password
  await expect.poll(() => holdsFocus(passwordField(page))).toBe(true);
  await page.keyboard.type(mainTrader.password);
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

/** The slide shown now, known by its heading; the focus is inside it. */
async function expectSlide(page: Page, nombre: string): Promise<Locator> {
  const slide = activeSlide(page);
  await expect(slide.locator('h2')).toHaveText(nombre);
  await expect.poll(() => holdsFocus(slide), `focus on the slide "${nombre}"`).toBe(true);
  return slide;
}

/**
 * The box's button (Ionic gives it the focus, or Tab reaches it); Enter acknowledges it.
 * Ionic drops a tap on a box still coming up, so the press waits for its entrance.
 */
async function acknowledgeByKeyboard(page: Page, text: string): Promise<void> {
  await expectMessageBox(page, text);
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  await tabTo(page, page.locator('ion-alert button'), 5);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Whether the focus is inside a slide the pager does not show. */
function focusInHiddenSlide(page: Page): Promise<boolean> {
  return wizard(page)
    .locator('.swiper-slide:not(.swiper-slide-active)')
    .evaluateAll((slides) => slides.some((slide) => slide.contains(document.activeElement)));
}

/** Saves the slide with its button and acknowledges "Campo guardado." by keyboard. */
async function saveAndContinue(page: Page, slide: Locator, next: string): Promise<Locator> {
  const button = slide.getByRole('button', { name: /^(Guardar y Continuar|Continuar)$/ });
  await tabTo(page, button);
  const saves = (await slide.getByRole('button', { name: 'Guardar y Continuar' }).count()) > 0;
  await page.keyboard.press('Enter');
  if (saves) {
    await acknowledgeByKeyboard(page, 'Campo guardado.');
  }
  return expectSlide(page, next);
}

test.describe('keyboard alone', () => {
  test('signs in: E-mail, Enter, Password, Enter', async ({ page }) => {
    await signInByKeyboard(page);
  });

  test('fills and sends a whole report; the focus follows every step', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const photo = testInfo.outputPath('fachada.jpg');
    await writeFile(photo, photoJpeg(64, 48));
    await signInByKeyboard(page);

    await tabTo(page, currentScreen(page).locator('ion-item', { hasText: CENSO }));
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
    await busyOverlaysGone(page);
    await tabTo(page, currentScreen(page).locator('ion-card', { hasText: '# 12' }));
    await page.keyboard.press('Enter');
    await expect(currentScreen(page).getByText('ID: 12')).toBeVisible();
    await busyOverlaysGone(page);
    const card = currentScreen(page).locator('ion-card', { hasText: `Folio ${FOLIO}` });
    await tabTo(page, card, 40);
    await page.keyboard.press('Enter');
    await expect(wizard(page)).toBeVisible();
    await busyOverlaysGone(page);

    let slide = await expectSlide(page, 'Antes de empezar');
    // Tab past the slide's last button goes round the wizard, never into the next slide.
    await tabTo(page, slide.getByRole('button', { name: 'Continuar' }));
    await page.keyboard.press('Tab');
    expect(await focusInHiddenSlide(page), 'the focus in a slide not shown').toBe(false);
    slide = await saveAndContinue(page, slide, 'Nombre registrado del local');
    slide = await saveAndContinue(page, slide, 'Superficie registrada (m²)');
    slide = await saveAndContinue(page, slide, 'Nombre de fantasía visible');
    for (const [answer, next] of [
      ['Lavandería Ágata', 'Descripción del entorno'],
      ['Frente a la plaza', 'Número de trabajadores'],
      ['4', 'Superficie estimada (m²)'],
      ['35.5', 'RUT del local'],
      ['123456785', 'Correo de contacto'],
      ['agata@lavanderia.cl', 'Fotografía de la fachada'],
    ] as const) {
      await page.keyboard.type(answer);
      slide = await saveAndContinue(page, slide, next);
    }

    // The photo: its button, the action sheet's "Galería de imágenes", the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    const library = page.getByRole('button', { name: 'Galería de imágenes' });
    await tabTo(page, library);
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(photo);
    await expect(slide.getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
    // The sheet leaves after the photo shows; until it has gone it keeps the Tab key.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    slide = await saveAndContinue(page, slide, 'Fecha de apertura');

    // The date: its button has the focus and opens the picker; from the month button on to
    // the calendar's days, where Enter picks one, and on to "Aceptar".
    await page.keyboard.press('Enter');
    await tabTo(page, slide.locator('ion-datetime .calendar-body'));
    await page.keyboard.press('Enter');
    await expect(slide.locator('ion-datetime .calendar-day[aria-selected="true"]')).toHaveCount(1);
    await tabTo(page, slide.getByRole('button', { name: 'Aceptar' }));
    await page.keyboard.press('Enter');
    await expect(slide.locator('ion-datetime')).toHaveCount(0);
    slide = await saveAndContinue(page, slide, 'Hora de cierre');

    // The time: its button opens the picker; the hour wheel takes digits, Tab goes on to
    // the minutes, and on to "Aceptar".
    await page.keyboard.press('Enter');
    await tabTo(page, slide.locator('ion-datetime ion-picker-column').first());
    await page.keyboard.type('18');
    await page.keyboard.press('Tab');
    await page.keyboard.type('30');
    await tabTo(page, slide.getByRole('button', { name: 'Aceptar' }));
    await page.keyboard.press('Enter');
    await expect(slide.getByRole('button', { name: 'Cambiar hora 18:30' })).toBeVisible();
    slide = await saveAndContinue(page, slide, 'Medios de pago aceptados');

    await page.keyboard.press('Space');
    await expect(slide.locator('ion-checkbox').first()).toHaveClass(/checkbox-checked/);
    slide = await saveAndContinue(page, slide, 'Estado del local');

    await page.keyboard.press('Space');
    await expect(slide.locator('ion-radio').first()).toHaveClass(/radio-checked/);
    await tabTo(page, slide.getByRole('button', { name: 'Guardar y Enviar' }));
    await page.keyboard.press('Enter');
    await acknowledgeByKeyboard(page, 'Reporte enviado.');
    await expect(wizard(page)).toHaveCount(0);

    // Back on the route, the focus is on the folio's card again, now reported.
    await expect(card.locator('ion-chip')).toContainText('Reporte enviado');
    await expect.poll(() => holdsFocus(card)).toBe(true);
  });
});
