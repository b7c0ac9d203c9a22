import type { Locator } from '@playwright/test';
import { axeFindings } from './support/axe';
import { scrollToSight, tap } from './support/finger';
import { CENSO, fingerToQuestion, openFolioByFinger, typeInto } from './support/finger-wizard';
import { expect, test, type Page } from './support/fixtures';
import { activeSlide, openRouteOf } from './support/report-wizard';
import {
  busyOverlaysGone,
  CURRENT_SCREEN,
  currentScreen,
  screenSettled,
  signIn,
} from './support/screens';

/**
 * The phone's text size at 200 % (the page's base size doubled, which is what a larger
 * text setting gives a web view): every text of the route screen grows with it, and none
 * is cut off by the box that holds it; titles, options and message boxes wrap and grow.
 */

interface TextBox {
  readonly text: string;
  readonly fontSize: number;
  /** Whether the text overflows its own box or a clipping box around it. */
  readonly clipped: boolean;
}

/** Every element of the current screen that holds text of its own, as drawn now. */
function texts(page: Page): Promise<TextBox[]> {
  return currentScreen(page).evaluate((screen) => {
    const boxes: TextBox[] = [];
    const clips = (element: Element): boolean => {
      const own = element as HTMLElement;
      if (own.scrollWidth > own.clientWidth + 1 && getComputedStyle(own).overflowX !== 'visible')
        return true;
      const rect = element.getBoundingClientRect();
      for (let box = element.parentElement; box && box !== screen; box = box.parentElement) {
        if (box.tagName === 'ION-CONTENT') break;
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        if (
          rect.left < outer.left - 1 ||
          rect.right > outer.right + 1 ||
          rect.top < outer.top - 1 ||
          rect.bottom > outer.bottom + 1
        )
          return true;
      }
      return false;
    };
    for (const element of Array.from(screen.querySelectorAll('*'))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? '')
        .join(' ')
        .trim();
      if (!own || element.getClientRects().length === 0) continue;
      // Texts for screen readers alone sit in a box of one pixel, clipped on purpose.
      if (element.getBoundingClientRect().width <= 1) continue;
      boxes.push({
        text: own,
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        clipped: clips(element),
      });
    }
    return boxes;
  });
}

test('the route screen at 200 % text: every text twice as big, none cut off', async ({ page }) => {
  await signIn(page);
  await openRouteOf(page, {
    project: '3 - Censo de Locales Comerciales Ñuñoa',
    route: 12,
    folio: 1001,
  });
  await screenSettled(page);
  const before = await texts(page);
  expect(before.map((box) => box.text)).toEqual(
    expect.arrayContaining([
      'Ñuñoa Centro – Irarrázaval',
      'Almacén Doña Inés',
      'Reporte pendiente',
    ]),
  );

  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect
    .poll(() =>
      currentScreen(page)
        .locator('h1')
        .evaluate((h) => getComputedStyle(h).fontSize),
    )
    .not.toBe(`${before.find((box) => box.text === 'Ñuñoa Centro – Irarrázaval')?.fontSize}px`);
  const after = await texts(page);

  expect(after.map((box) => box.text)).toEqual(before.map((box) => box.text));
  const notGrown = after.flatMap((box, i) => {
    const was = before[i]?.fontSize ?? 0;
    return box.fontSize < 1.95 * was ? [`${box.text}: ${was} → ${box.fontSize}px`] : [];
  });
  expect(notGrown, 'texts that did not grow to 200 %').toEqual([]);
  expect(
    after.filter((box) => box.clipped).map((box) => box.text),
    'texts cut off',
  ).toEqual([]);
});

/**
 * The boxes that Ionic cuts short or scrolls inside, as they stand: a title's text box, an
 * option's label box (inside the component's shadow), a message box's text. Each is
 * named by its text; an empty list is nothing cut off.
 */
function cutShort(boxes: Locator): Promise<string[]> {
  return boxes.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const inner = element.shadowRoot?.querySelector('.toolbar-title, [part~="label"]') ?? element;
      const overflows =
        inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1;
      return overflows ? [element.textContent.trim()] : [];
    }),
  );
}

async function setTextSize200(page: Page): Promise<void> {
  const before = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    `${2 * parseFloat(before)}px`,
  );
}

test('at 200 % text, titles, options and message boxes grow with their text instead of cutting or scrolling it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page);
  await setTextSize200(page);
  // The screen coming in, the last of those shown while a transition ends.
  const titles = page.locator(`${CURRENT_SCREEN} ion-title`).last();
  await expect(titles).toHaveText('Mis Proyectos');
  expect(await cutShort(titles), 'titles cut short').toEqual([]);

  await tap(currentScreen(page).getByRole('heading', { name: CENSO.heading }));
  await busyOverlaysGone(page);
  await expect(titles).toHaveText('Rutas de proyecto');
  expect(await cutShort(titles), 'titles cut short').toEqual([]);

  await scrollToSight(currentScreen(page).locator('ion-card', { hasText: `# ${CENSO.route}` }));
  await tap(currentScreen(page).locator('ion-card', { hasText: `# ${CENSO.route}` }));
  await busyOverlaysGone(page);
  await scrollToSight(currentScreen(page).locator('ion-card', { hasText: 'Folio 1002' }));
  await openFolioByFinger(page, 1002);

  // An e-mail the check refuses, left in its slide: the send at the end fails on it.
  const email = await fingerToQuestion(page, 'Correo de contacto');
  await typeInto(page, email, 'contacto@local');

  for (const [question, options] of [
    ['Medios de pago aceptados', 'ion-checkbox'],
    ['Estado del local', 'ion-radio'],
  ] as const) {
    const slide = await fingerToQuestion(page, question);
    await expect(slide.locator(options).last()).toBeInViewport();
    expect(await cutShort(slide.locator(options)), `options of "${question}" cut short`).toEqual(
      [],
    );
  }

  const send = activeSlide(page).getByRole('button', { name: 'Guardar y Enviar' });
  await scrollToSight(send);
  await tap(send);
  const box = page.locator('ion-alert.message-box');
  await expect(box.locator('.alert-message')).toHaveText(/^No se ha podido enviar\./);
  await expect(box.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  expect(await cutShort(box.locator('.alert-message')), 'the message scrolled inside').toEqual([]);
  await expect(box.getByRole('button', { name: 'Aceptar' })).toBeInViewport();
  expect(await axeFindings(page), 'axe on the failed send').toEqual([]);
});
