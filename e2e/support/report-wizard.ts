import { expect, type Locator, type Page } from '@playwright/test';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';
import { scrollAndTap, scrollToSight, tap, whyUnreachable } from './finger';
import { busyOverlaysGone, currentScreen, typeInto } from './screens';

/** A folio of a route of a project, as the trader reaches it from "Mis Proyectos". */
export interface FolioPath {
  /** The project's heading on "Mis Proyectos", "{id} - {nombre}". */
  readonly project: string;
  readonly route: number;
  readonly folio: number;
}

/** From "Mis Proyectos", opens the project and the route; the folio cards are then shown. */
export async function openRouteOf(page: Page, path: FolioPath): Promise<void> {
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: path.project }));
  await busyOverlaysGone(page);
  await scrollAndTap(currentScreen(page).locator('ion-card', { hasText: `# ${path.route}` }));
  await expect(currentScreen(page).getByText(`ID: ${path.route}`)).toBeVisible();
  await busyOverlaysGone(page);
}

export function wizard(page: Page): Locator {
  return page.locator('ion-modal app-reporte');
}

/** The slide the pager shows. */
export function activeSlide(page: Page): Locator {
  return wizard(page).locator('.swiper-slide.swiper-slide-active');
}

/**
 * The slide holding the question, at rest wholly in view: its left edge at the screen's. A
 * slide merely passing through the screen's edge does not count.
 */
export async function expectSlideAtRest(page: Page, orden: number): Promise<void> {
  const pane = wizard(page).locator(`.swiper-slide:has(> section.question[data-orden="${orden}"])`);
  const settledX = async (): Promise<number | undefined> => {
    const first = (await pane.boundingBox())?.x;
    await page.waitForTimeout(400);
    const second = (await pane.boundingBox())?.x;
    return first === second ? second : undefined;
  };
  await expect.poll(settledX, { message: `slide ${orden} at rest in view` }).toBe(0);
}

/** Taps the folio's card on the route screen and waits until the wizard has loaded. */
export async function openReport(page: Page, folio: number): Promise<void> {
  await scrollAndTap(currentScreen(page).locator('ion-card', { hasText: `Folio ${folio}` }));
  await expect(wizard(page)).toBeVisible();
  await busyOverlaysGone(page);
}

/**
 * Moves with the "next" button until the active slide is the question named `nombre`,
 * starting over from the first slide once when it is not ahead.
 */
export async function goToQuestion(page: Page, nombre: string): Promise<Locator> {
  const slide = activeSlide(page);
  const heading = slide.locator('h2');
  const position = slide.locator('.position');
  for (let pass = 0; pass < 2; pass++) {
    for (;;) {
      if ((await heading.textContent()) === nombre) return slide;
      const label = await position.textContent();
      await tap(slide.getByRole('button', { name: 'Pregunta siguiente' }));
      try {
        await expect(position).not.toHaveText(label ?? '', { timeout: 2_000 });
      } catch {
        break; // the last slide
      }
    }
    await tap(slide.getByRole('button', { name: 'Primera pregunta' }));
  }
  throw new Error(`no question named ${nombre}`);
}

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** The answers stored on the phone for the folio, by question order number. */
export function storedAnswers(
  page: Page,
  proyid: number,
  folio: number,
): Promise<Record<number, string | null>> {
  return page.evaluate(
    async ([project, number]) => {
      const hook = (window as HookWindow).quindaraDatabase;
      if (!hook) throw new Error('the database hook is not set up (debug flag off?)');
      const rows = await hook.database.getReportesProyectoFolio(project, number);
      return Object.fromEntries(rows.map((row) => [Number(row.campo), row.data]));
    },
    [proyid, folio] as const,
  );
}

/** The slide of the question with this order number. */
export function slide(page: Page, orden: number): Locator {
  return wizard(page).locator(`section.question[data-orden="${orden}"]`);
}

/** Steps the pager from the slide of order number `from` to that of `to`, one slide at a time. */
export async function goToSlide(page: Page, from: number, to: number): Promise<void> {
  for (let orden = from; orden < to; orden++) {
    await tap(slide(page, orden).getByRole('button', { name: 'Pregunta siguiente' }));
    await expect(slide(page, orden + 1)).toBeInViewport();
  }
  for (let orden = from; orden > to; orden--) {
    await tap(slide(page, orden).getByRole('button', { name: 'Pregunta anterior' }));
    await expect(slide(page, orden - 1)).toBeInViewport();
  }
}

/** Attaches a photo from the library through the slide's button and its action sheet. */
export async function attachPhoto(page: Page, orden: number, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(slide(page, orden).getByRole('button', { name: /(Adjuntar|Reemplazar) fotografía/ }));
  await tap(page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de imágenes' }));
  await (await chooser).setFiles(file);
  await expect(slide(page, orden).getByRole('img', { name: 'Fotografía adjunta' })).toBeVisible();
}

/** Taps the slide's text field and types into it. */
export function fillText(page: Page, orden: number, text: string): Promise<void> {
  return typeInto(slide(page, orden).locator('ion-input input'), text);
}

/** The slide's date or time picker, opened from its button ("Seleccionar fecha", …). */
export async function openPicker(slide: Locator): Promise<Locator> {
  await tap(slide.locator('app-answer-picker ion-button.picker-toggle'));
  const picker = slide.locator('app-answer-picker ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker;
}

/**
 * Taps a day of the month the opened calendar shows. Its neighbouring months are laid out
 * beside it (scrolled out of the calendar's sight), so the finger takes the one it can
 * reach, again after any tap that did not take.
 */
export async function pickDay(picker: Locator, day: number): Promise<void> {
  await expect(async () => {
    const cell = await dayInSight(picker, day);
    await tap(cell, { timeout: 2_000 });
    await expect(cell).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** The cell of the day a finger can reach now, in the month the calendar shows. */
async function dayInSight(picker: Locator, day: number): Promise<Locator> {
  const why: string[] = [];
  for (const cell of await picker.locator(`.calendar-day[data-day="${day}"]`).all()) {
    const unreachable = await whyUnreachable(cell);
    if (unreachable === undefined) return cell;
    why.push(unreachable);
  }
  throw new Error(`Day ${day} is not within a finger's reach: ${why.join('; ')}`);
}

/** Takes what the opened picker holds (or highlights) as the answer. */
export async function acceptPicked(slide: Locator): Promise<void> {
  const accept = slide.getByRole('button', { name: 'Aceptar' });
  await scrollToSight(accept);
  await tap(accept);
  await expect(slide.locator('app-answer-picker ion-datetime')).toHaveCount(0);
}

/** The button that reads the picker question's answer. */
export function pickerButton(slide: Locator): Locator {
  return slide.locator('app-answer-picker ion-button.picker-toggle');
}
