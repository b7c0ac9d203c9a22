import type { Locator, Page } from '@playwright/test';
import { tap } from './support/finger';
import { fingerToQuestion, openCensoRoute, openFolioByFinger } from './support/finger-wizard';
import { expect, test } from './support/fixtures';
import { photoJpeg } from './support/photos';
import { wizard } from './support/report-wizard';

/**
 * After the photo's action sheet or a date or time picker goes, the focus is back on the
 * button that opened it, for a screen reader or a keyboard to carry on from, and not lost
 * to the page; the pager stays where it was.
 */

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

/** The slide of the question wholly in view, and the pager's box (in its shadow) not scrolled aside. */
async function expectPagerInPlace(page: Page, slide: Locator): Promise<void> {
  const boxScrolled = () =>
    wizard(page)
      .locator('swiper-container')
      .evaluate((pager) => pager.shadowRoot?.querySelector('.swiper')?.scrollLeft);
  await expect.poll(boxScrolled).toBe(0);
  await expect(slide).toBeInViewport({ ratio: 1 });
}

interface Case {
  readonly question: string;
  /** Opens the sheet or the picker and closes it again, as the case says. */
  readonly act: (page: Page, slide: Locator) => Promise<void>;
  /** The button the focus is back on. */
  readonly back: (slide: Locator) => Locator;
}

const sheet = (page: Page): Locator => page.locator('ion-action-sheet');

const pickerToggle = (slide: Locator): Locator =>
  slide.locator('app-answer-picker ion-button.picker-toggle');

async function pickAndClose(slide: Locator, button: 'Aceptar' | 'Cancelar'): Promise<void> {
  await tap(pickerToggle(slide));
  await expect(slide.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await tap(slide.locator('ion-datetime').getByRole('button', { name: button }));
  await expect(slide.locator('ion-datetime')).toHaveCount(0);
}

const CASES: Record<string, Case> = {
  'a photo picked from the gallery': {
    question: 'Fotografía de la fachada',
    act: async (page, slide) => {
      await tap(slide.getByRole('button', { name: 'Adjuntar fotografía' }));
      const chooser = page.waitForEvent('filechooser');
      await tap(sheet(page).getByRole('button', { name: 'Galería de imágenes' }));
      await (
        await chooser
      ).setFiles({ name: 'fachada.jpg', mimeType: 'image/jpeg', buffer: photoJpeg(64, 48) });
      await expect(slide.getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
    },
    back: (slide) => slide.getByRole('button', { name: 'Reemplazar fotografía' }),
  },
  'a date taken with "Aceptar"': {
    question: 'Fecha de apertura',
    act: (_page, slide) => pickAndClose(slide, 'Aceptar'),
    back: pickerToggle,
  },
  'the date picker cancelled': {
    question: 'Fecha de apertura',
    act: (_page, slide) => pickAndClose(slide, 'Cancelar'),
    back: pickerToggle,
  },
  'a time taken with "Aceptar"': {
    question: 'Hora de cierre',
    act: (_page, slide) => pickAndClose(slide, 'Aceptar'),
    back: pickerToggle,
  },
  'the time picker cancelled': {
    question: 'Hora de cierre',
    act: (_page, slide) => pickAndClose(slide, 'Cancelar'),
    back: pickerToggle,
  },
};

test.describe('the focus returns to the button that opened it', () => {
  for (const [name, { question, act, back }] of Object.entries(CASES)) {
    test(name, async ({ page }) => {
      await openCensoRoute(page);
      await openFolioByFinger(page, 1002);
      const slide = await fingerToQuestion(page, question);
      await act(page, slide);
      await expect.poll(() => holdsFocus(back(slide)), 'the focus on its button').toBe(true);
      await expectPagerInPlace(page, slide);
    });
  }
});

test('a Tab pressed while a slide is still coming in leaves the pager in place', async ({
  page,
}) => {
  await openCensoRoute(page);
  await openFolioByFinger(page, 1002);
  const before = await fingerToQuestion(page, 'Hora de cierre');
  await tap(before.getByRole('button', { name: 'Pregunta siguiente' }));
  // At once, as the move starts: the next slide's first option takes the focus.
  await page.keyboard.press('Tab');
  const slide = wizard(page).locator('.swiper-slide-active');
  await expect(slide.locator('h2')).toHaveText('Medios de pago aceptados');
  await expectPagerInPlace(page, slide);
});
