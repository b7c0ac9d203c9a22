import { expect, test, type Page } from './support/fixtures';
import { openRouteOf } from './support/report-wizard';
import { currentScreen, screenSettled, signIn } from './support/screens';

/**
 * The phone's text size at 200 % (the page's base size doubled, which is what a larger
 * text setting gives a web view): every text of the route screen grows with it, and none
 * is cut off by the box that holds it.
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
