/*
 * Signs in, walks to folio 1008's time question and prints where the focus is and which controls
 * the picker holds. It asserts nothing itself.
 */
import { test } from './support/fixtures';
import { openReport, openRouteOf, goToQuestion } from './support/report-wizard';
import { signIn } from './support/screens';
test('probe', async ({ page }) => {
  await signIn(page);
  await openRouteOf(page, { project: '3 - Censo de Locales Comerciales Ñuñoa', route: 12, folio: 1008 });
  await openReport(page, 1008);
  const s = await goToQuestion(page, 'Hora de cierre');
  await page.waitForTimeout(1000);
  // activeElement stops at a shadow host, so the loop enters each shadowRoot in turn until none
  // has a focused element.
  const chain = () => page.evaluate(() => { let a: Element | null = document.activeElement; let d = ''; while (a) { d += a.tagName + '.' + a.className.toString().slice(0, 30) + ' > '; a = a.shadowRoot?.activeElement ?? null; } return d; });
  console.log('ACTIVE', await chain());
  console.log(await s.locator('ion-datetime').evaluate((e) => Array.from(e.shadowRoot!.querySelectorAll('button:not([disabled]), ion-picker-column')).map((x) => x.tagName + '.' + x.className).join(' | ')));
});
