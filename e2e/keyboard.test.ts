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
    // The photo can come while the sheet still plays its exit, which holds Tab inside it.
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

interface FocusRing {
  readonly outline: string;
  /** Contrast of the ring against what lies around it. */
  readonly contrast: number;
}

/**
 * The ring drawn around the control holding the focus (an Ionic component, or the text
 * field around a focused native input), and its contrast with the colours behind it: the
 * ground around the control, or the control's own where the ring is drawn inside it.
 */
function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    // Ionic paints some grounds inside the component's shadow.
    const groundOf = (element: Element): string => {
      const painted =
        element.tagName === 'ION-TOOLBAR'
          ? element.shadowRoot?.querySelector('.toolbar-background')
          : element.tagName === 'ION-ITEM'
            ? element.shadowRoot?.querySelector('.item-native')
            : element;
      return getComputedStyle(painted ?? element).backgroundColor;
    };
    const behind = (from: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let node = from; node; node = parentOf(node)) {
        const colour = parse(groundOf(node));
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const [r, g, b, a] of layers.reverse())
        result = [
          r * a + result[0] * (1 - a),
          g * a + result[1] * (1 - a),
          b * a + result[2] * (1 - a),
          1,
        ];
      return result;
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const linear = (c: number): number => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const focused = document.activeElement;
    if (!focused) return { outline: 'nothing focused', contrast: 0 };
    const control = focused.closest('ion-input') ?? focused;
    const style = getComputedStyle(control);
    const inside = parseFloat(style.outlineOffset) < 0;
    const ring = parse(style.outlineColor);
    const ground = behind(inside ? control : parentOf(control));
    const [light, dark] = [luminance(ring), luminance(ground)].sort((a, b) => b - a) as [
      number,
      number,
    ];
    const outline = `${control.tagName.toLowerCase()}: ${style.outlineStyle} ${style.outlineWidth}`;
    const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return {
      outline,
      contrast: drawn ? Math.round(((light + 0.05) / (dark + 0.05)) * 10) / 10 : 0,
    };
  });
}

async function expectFocusRing(page: Page, kind: string): Promise<void> {
  const ring = await focusRing(page);
  expect
    .soft(ring.contrast, `${kind} (${ring.outline}): a ring of 3:1 or more`)
    .toBeGreaterThanOrEqual(3);
}

/** Presses "Pregunta siguiente" until the slide shown is the question, the focus in it. */
async function nextUntil(page: Page, nombre: string): Promise<Locator> {
  const slide = activeSlide(page);
  for (let step = 0; step < 15; step++) {
    const shown = (await slide.locator('h2').textContent()) ?? '';
    if (shown === nombre) return expectSlide(page, nombre);
    await tabTo(page, slide.getByRole('button', { name: 'Pregunta siguiente' }));
    await page.keyboard.press('Enter');
    await expect(slide.locator('h2')).not.toHaveText(shown);
  }
  throw new Error(`no question named ${nombre}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every kind of control shows where the focus is, ${colorScheme} preference`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme });
    await signInByKeyboard(page);

    // The menu button on the dark bar, and an entry of the menu.
    await tabTo(page, currentScreen(page).locator('ion-menu-button'));
    await expectFocusRing(page, 'a button on the top bar');
    await page.keyboard.press('Enter');
    const entry = page.locator('ion-menu ion-item', { hasText: 'Mis Proyectos' });
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await tabTo(page, entry);
    await expectFocusRing(page, 'a menu entry');
    await page.keyboard.press('Escape');
    await expect
      .poll(() =>
        page
          .locator('ion-menu')
          .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(false);

    await tabTo(page, currentScreen(page).locator('ion-item', { hasText: CENSO }));
    await expectFocusRing(page, 'a project row');
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
    await busyOverlaysGone(page);
    // Once the screen change has ended: the card keeps the focus until Enter.
    await expect(currentScreen(page)).toHaveCount(1);
    const routeCard = currentScreen(page).locator('ion-card', { hasText: '# 12' });
    await tabTo(page, routeCard);
    await expectFocusRing(page, 'a route card');
    await expect.poll(() => holdsFocus(routeCard)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(currentScreen(page).getByText('ID: 12')).toBeVisible();
    await busyOverlaysGone(page);
    const card = currentScreen(page).locator('ion-card', { hasText: `Folio ${FOLIO}` });
    await tabTo(page, card, 40);
    await expectFocusRing(page, 'a folio card');
    await page.keyboard.press('Enter');
    await expect(wizard(page)).toBeVisible();
    await busyOverlaysGone(page);

    await expectSlide(page, 'Antes de empezar');
    await expectFocusRing(page, 'a button');
    for (const [nombre, kind] of [
      ['Nombre de fantasía visible', 'a text field'],
      ['Fecha de apertura', 'a picker button'],
      ['Medios de pago aceptados', 'a checkbox'],
      ['Estado del local', 'a radio button'],
    ] as const) {
      await nextUntil(page, nombre);
      await expectFocusRing(page, kind);
    }
  });
}
