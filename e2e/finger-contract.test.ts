/*
 * Sets up a small static page whose buttons each lie out of a finger's reach in a different way,
 * and runs `tap` and `scrollToSight` against them. A click listener in the page notes the id of
 * whatever was clicked in `window.taps`, so a test can check both the error thrown and that
 * nothing was touched. The refusals come from a table of selectors and message patterns; the
 * remaining tests drag the list. Every test loads the page again, so no click or scroll position
 * carries over.
 */
import { expect, test, type Page } from '@playwright/test';
import { scrollToSight, tap } from './support/finger';

/**
 * The finger the browser tests tap with refuses what a trader's finger could not touch,
 * and says what it met there instead; and it scrolls as a finger does, so that what lies
 * further down a list can be reached. A page of its own, no app: this is the finger's word.
 */

const PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  button { width: 160px; height: 48px; }
  @keyframes slide { from { transform: translateX(0); } to { transform: translateX(40px); } }
  @keyframes fade { from { opacity: 0.2; } to { opacity: 1; } }
  #moving { animation: slide 1s linear infinite alternate; }
  #fading { animation: fade 1s linear infinite alternate; }
  #cover { position: fixed; top: 0; left: 0; width: 200px; height: 60px; }
  #away { position: absolute; left: 600px; top: 100px; }
  #list { position: absolute; top: 300px; left: 0; width: 300px; height: 200px; overflow: auto; }
  #list .spacer { height: 300px; }
</style>
<button id="covered" style="position: absolute; top: 0; left: 0">Tapado</button>
<div id="cover"></div>
<div inert><button id="inert" style="position: absolute; top: 70px; left: 0">Inerte</button></div>
<button id="away">Fuera</button>
<button id="moving" style="position: absolute; top: 130px; left: 0">Moviéndose</button>
<button id="fading" style="position: absolute; top: 190px; left: 0">Apareciendo</button>
<button id="disabled" disabled style="position: absolute; top: 250px; left: 200px">Apagado</button>
<div id="list"><div class="spacer"></div><button id="below">Más abajo</button></div>
<script>
  window.taps = [];
  document.addEventListener('click', (event) => window.taps.push(event.target.id));
</script>`;

async function openPage(page: Page): Promise<void> {
  await page.setContent(PAGE);
}

function taps(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { taps: string[] }).taps);
}

test.describe('the finger', () => {
  // `#below` starts 300 px down a list 200 px high, so none of it shows until the list is
  // scrolled; the wide cover hides all of `#covered`.
  const REFUSALS = [
    { target: '#covered', why: /a finger would touch <div#cover>/ },
    { target: '#inert', why: /it lies inside an inert <div>/ },
    { target: '#away', why: /it is out of sight \(left 600/ },
    { target: '#moving', why: /it is moving/ },
    { target: '#fading', why: /it is fading/ },
    { target: '#disabled', why: /it is disabled/ },
    { target: '#below', why: /it is out of sight .*clipped by <div#list>/ },
  ] as const;

  for (const { target, why } of REFUSALS)
    test(`refuses ${target}, saying what was there`, async ({ page }) => {
      await openPage(page);
      // The animations repeat for ever and nothing else on the page changes, so a longer wait
      // could not bring a target within reach.
      await expect(tap(page.locator(target), { timeout: 300 })).rejects.toThrow(why);
      // A touch that went through to the cover would have recorded `cover`, so the empty list
      // rules out a wrong target too.
      expect(await taps(page)).toEqual([]);
    });

  test('scrolls a list by touch until its button is in sight, then taps it there', async ({
    page,
  }) => {
    await openPage(page);
    await scrollToSight(page.locator('#below'));
    // At a scrollTop of 100 the button's top edge only meets the list's lower edge (300 - 200), so
    // more is needed before any of it shows.
    expect(await page.locator('#list').evaluate((list) => list.scrollTop)).toBeGreaterThan(100);
    await tap(page.locator('#below'));
    expect(await taps(page)).toEqual(['below']);
  });

  test('does not drag a list through an overlay lying over it', async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => {
      const veil = document.createElement('div');
      veil.className = 'veil';
      veil.style.cssText = 'position: fixed; inset: 0; background: rgb(0 0 0 / 30%)';
      document.body.append(veil);
    });
    await expect(scrollToSight(page.locator('#below'), { timeout: 300 })).rejects.toThrow(
      /the place to drag <div#list> is covered by <div\.veil>/,
    );
    // The list must not have moved at all, which also rules out scrolling it by script.
    expect(await page.locator('#list').evaluate((list) => list.scrollTop)).toBe(0);
  });

  test('fails to scroll into sight what no drag can bring there', async ({ page }) => {
    await openPage(page);
    await expect(scrollToSight(page.locator('#away'), { timeout: 300 })).rejects.toThrow(
      /past the side of the screen/,
    );
  });
});
