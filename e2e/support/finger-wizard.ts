import { expect, type Locator, type Page } from '@playwright/test';
import { tap } from './finger';
import { activeSlide, wizard } from './report-wizard';
import { busyOverlaysGone, currentScreen, signIn } from './screens';

/** The demo's Censo project and its route of twelve folios, the first few in the first screenful. */
export const CENSO = { project: 3, heading: /^3 - Censo de Locales/, route: 12 } as const;

/** Signs in and opens the Censo route by finger; its folio cards are then shown. */
export async function openCensoRoute(page: Page): Promise<void> {
  await signIn(page);
  await tap(currentScreen(page).getByRole('heading', { name: CENSO.heading }));
  await busyOverlaysGone(page);
  await tap(currentScreen(page).locator('ion-card', { hasText: `# ${CENSO.route}` }));
  await expect(currentScreen(page).getByText(`ID: ${CENSO.route}`)).toBeVisible();
  await busyOverlaysGone(page);
}

/** Taps a folio card in sight and waits until its wizard has loaded. */
export async function openFolioByFinger(page: Page, folio: number): Promise<void> {
  await tap(currentScreen(page).locator('ion-card', { hasText: `Folio ${folio}` }));
  await expect(wizard(page)).toBeVisible();
  await busyOverlaysGone(page);
}

/** Taps "next" until the slide in view is the question named `nombre`. */
export async function fingerToQuestion(page: Page, nombre: string): Promise<Locator> {
  const slide = activeSlide(page);
  for (let step = 0; step < 20; step++) {
    if ((await slide.locator('h2').textContent()) === nombre) return slide;
    await tap(slide.getByRole('button', { name: 'Pregunta siguiente' }));
  }
  throw new Error(`no question named ${nombre}`);
}

/** Taps the slide's text field and types into it. */
export async function typeInto(page: Page, slide: Locator, text: string): Promise<void> {
  await tap(slide.locator('ion-input'));
  await expect(slide.locator('ion-input input')).toBeFocused();
  await page.keyboard.type(text);
}
