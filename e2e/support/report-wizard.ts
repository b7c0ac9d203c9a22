import { expect, Locator, Page } from '@playwright/test';
import { busyOverlaysGone, currentScreen } from './screens';

/** The open report wizard. */
export function wizard(page: Page): Locator {
  return page.locator('ion-modal app-reporte');
}

/** The slide of the question with this order number. */
export function slide(page: Page, orden: number): Locator {
  return wizard(page).locator(`section.question[data-orden="${orden}"]`);
}

/** Opens a project from "Mis Proyectos", then one of its routes, and waits for each load. */
export async function openRouteOfProject(
  page: Page,
  project: string,
  routeId: number,
): Promise<void> {
  await currentScreen(page).getByRole('heading', { name: project }).click();
  await busyOverlaysGone(page);
  await currentScreen(page)
    .locator('ion-card', { hasText: `# ${routeId}` })
    .click();
  await expect(currentScreen(page).getByText(`ID: ${routeId}`)).toBeVisible();
  await busyOverlaysGone(page);
}

/** Taps a folio card of the route screen and waits for its wizard to have loaded. */
export async function openFolio(page: Page, folio: number): Promise<void> {
  await currentScreen(page)
    .locator('ion-card', { hasText: `Folio ${folio}` })
    .click();
  await expect(wizard(page)).toBeVisible();
  await busyOverlaysGone(page);
}

/** Moves the pager to the slide of `orden` with the navigation of the slide now shown. */
export async function goToSlide(page: Page, from: number, to: number): Promise<void> {
  for (let orden = from; orden < to; orden++) {
    await slide(page, orden).getByRole('button', { name: 'Pregunta siguiente' }).click();
    await expect(slide(page, orden + 1)).toBeInViewport();
  }
  for (let orden = from; orden > to; orden--) {
    await slide(page, orden).getByRole('button', { name: 'Pregunta anterior' }).click();
    await expect(slide(page, orden - 1)).toBeInViewport();
  }
}

/** Attaches a photo from the library through the slide's button and its action sheet. */
export async function attachPhoto(page: Page, orden: number, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await slide(page, orden)
    .getByRole('button', { name: /(Adjuntar|Reemplazar) fotografía/ })
    .click();
  await page.getByRole('button', { name: 'Galería de imágenes' }).click();
  await (await chooser).setFiles(file);
  await expect(slide(page, orden).getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
}

/** Types into the slide's text field. */
export function fillText(page: Page, orden: number, text: string): Promise<void> {
  return slide(page, orden).locator('ion-input input').fill(text);
}
