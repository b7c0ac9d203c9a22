import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DATABASE_FILE } from '../server/src/db/open-database';
import {
  EVERY_TYPE_FOLIOS,
  EVERY_TYPE_PROJECT,
  EVERY_TYPE_ROUTE,
  WIZARD_TRADER,
  WIZARD_WORLD,
} from '../server/src/seed/wizard-world';
import { receivedForFolio } from '../server/src/store/received';
import { axeFindings } from './support/axe';
import { englishNames } from './support/english-names';
import { scrollAndTap, tap } from './support/finger';
import { expect, testWithOwnServer as test } from './support/fixtures';
import { photoJpeg } from './support/photos';
import {
  attachPhoto,
  expectSlideAtRest,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
  wizard,
} from './support/report-wizard';
import { acknowledgeMessageBox, expectMessageBox, signIn } from './support/screens';
import { smallTargets } from './support/targets';
import { writeFile } from 'node:fs/promises';

/**
 * "Revisar respuestas": the list of every question of the report, with its answer as it
 * stands and its state, reached from the wizard's header and from the last slide's count
 * of questions left; a row leads to its slide. Walked by finger on the every-type form.
 */
test.use({ world: WIZARD_WORLD });

const PATH = {
  project: `${EVERY_TYPE_PROJECT} - Formulario Completo`,
  route: EVERY_TYPE_ROUTE,
  folio: EVERY_TYPE_FOLIOS[2],
};
const LAST = 19;

function reviewList(page: Page): Locator {
  return page.locator('ion-modal app-review-answers');
}

function row(page: Page, nombre: string): Locator {
  return reviewList(page)
    .locator('button.row')
    .filter({ has: page.locator('.nombre', { hasText: new RegExp(`^${nombre}$`) }) });
}

async function next(page: Page, from: number): Promise<void> {
  await tap(slide(page, from).getByRole('button', { name: 'Pregunta siguiente' }));
  await expectSlideAtRest(page, from + 1);
}

async function typeOnSlide(page: Page, orden: number, text: string): Promise<void> {
  await tap(slide(page, orden).locator('ion-input'));
  await expect(slide(page, orden).locator('ion-input input')).toBeFocused();
  await page.keyboard.type(text);
}

/**
 * From the route screen: "Nombre visible" saved, "Trabajadores" typed as "doce" (which its
 * check refuses) and left unsaved, a photo and two payment options picked and not saved,
 * "Estado del local" saved; the pager then on "Estado del local".
 */
async function answerSome(page: Page, photo: string): Promise<void> {
  await openReport(page, PATH.folio);
  await next(page, 6);
  await next(page, 7);
  await typeOnSlide(page, 8, 'Almacén Doña Rosa');
  await tap(slide(page, 8).getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
  await expectSlideAtRest(page, 9);
  await next(page, 9);
  await typeOnSlide(page, 10, 'doce');
  for (const orden of [10, 11, 12, 13]) await next(page, orden);
  await attachPhoto(page, 14, photo);
  for (const orden of [14, 15, 16]) await next(page, orden);
  await tap(slide(page, 17).locator('ion-checkbox', { hasText: 'Efectivo' }));
  await tap(slide(page, 17).locator('ion-checkbox', { hasText: 'Crédito' }));
  await next(page, 17);
  await tap(slide(page, 18).locator('ion-radio', { hasText: 'Abierto' }));
  await tap(slide(page, 18).getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
  await expectSlideAtRest(page, LAST);
}

async function openFromHeader(page: Page): Promise<void> {
  await tap(wizard(page).getByRole('button', { name: 'Revisar respuestas' }));
  await expect(reviewList(page)).toBeVisible();
}

test.describe('Revisar respuestas', () => {
  test.describe.configure({ timeout: 120_000 });

  test('lists every answer as it stands, leads to its slide, and the report still goes', async ({
    page,
    reportServer,
  }, testInfo) => {
    const photo = testInfo.outputPath('fachada.jpg');
    await writeFile(photo, photoJpeg(320, 240));
    await signIn(page, WIZARD_TRADER);
    await openRouteOf(page, PATH);
    await answerSome(page, photo);

    await openFromHeader(page);
    // The focus comes into the list, on the row of the slide the trader was on.
    await expect(row(page, 'Código de supervisor')).toBeFocused();
    await expect(reviewList(page).locator('button.row .nombre')).toHaveText([
      'Antes de empezar',
      'Nombre registrado',
      'Nombre visible',
      'Descripción',
      'Trabajadores',
      'Superficie',
      'RUT del local',
      'Correo de contacto',
      'Fotografía de la fachada',
      'Fecha de apertura',
      'Hora de cierre',
      'Medios de pago',
      'Estado del local',
      'Código de supervisor',
    ]);
    const expectRow = async (
      nombre: string,
      answer: string | null,
      state: string,
      unsaved: boolean,
    ): Promise<void> => {
      const at = row(page, nombre);
      if (answer === null) await expect(at.locator('.answer')).toHaveCount(0);
      else await expect(at.locator('.answer')).toHaveText(answer);
      await expect(at.locator('.state')).toHaveText(
        unsaved ? new RegExp(`^\\s*${state}\\s*Sin guardar\\s*$`) : state,
      );
    };
    await expectRow('Nombre visible', 'Almacén Doña Rosa', 'Respondida', false);
    await expectRow('Descripción', null, 'Sin responder', false);
    await expectRow('Trabajadores', 'doce', 'Ingresa un número válido', true);
    await expectRow('Fotografía de la fachada', null, 'Respondida', true);
    await expectRow('Medios de pago', 'Efectivo, Crédito', 'Respondida', true);
    await expectRow('Estado del local', 'Abierto', 'Respondida', false);
    const thumbnail = row(page, 'Fotografía de la fachada').getByRole('img', {
      name: 'Fotografía adjunta',
    });
    await expect(thumbnail).toBeVisible();
    expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    // The list checks a copy: the slide shows no badge until the trader saves it.
    await expect(slide(page, 10).locator('ion-badge')).toHaveCount(0);

    // A row: the list goes, its slide comes to rest with the focus in its field.
    await scrollAndTap(row(page, 'Trabajadores'));
    await expect(reviewList(page)).toHaveCount(0);
    await expectSlideAtRest(page, 10);
    await expect(slide(page, 10).locator('ion-input input')).toBeFocused();
    await expect(slide(page, 10).locator('ion-input input')).toHaveValue('doce');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('12');

    // The last slide's count leads to the same list; closing it gives the focus back.
    await tap(slide(page, 10).getByRole('button', { name: 'Última pregunta' }));
    await expectSlideAtRest(page, LAST);
    const note = slide(page, LAST).getByRole('button', {
      name: 'Quedan 6 preguntas sin responder.',
    });
    await tap(note);
    await expect(reviewList(page)).toBeVisible();
    await expect(reviewList(page).locator('.state.sin-responder')).toHaveCount(6);
    await expectRow('Trabajadores', '12', 'Respondida', true);
    await tap(reviewList(page).getByRole('button', { name: 'Cerrar revisión' }));
    await expect(reviewList(page)).toHaveCount(0);
    await expect(note).toBeFocused();

    // Six questions left without an answer do not hold the report back.
    await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
    await expectMessageBox(page, 'Reporte enviado.');
    await acknowledgeMessageBox(page);
    await expect(wizard(page)).toHaveCount(0);
    const db = new Database(join(reportServer.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const received = receivedForFolio(db, EVERY_TYPE_PROJECT, PATH.folio);
      expect(received.photos.map((photo) => photo.orden)).toEqual([14]);
      expect(
        Object.fromEntries(received.fields.map((field) => [field.campo, field.valor])),
      ).toMatchObject({ 8: 'Almacén Doña Rosa', 10: '12', 17: 'Efectivo,Crédito', 18: 'Abierto' });
    } finally {
      db.close();
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the open list is clean to axe, named in Spanish, every row a finger's size: ${colorScheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await signIn(page, WIZARD_TRADER);
      await openRouteOf(page, PATH);
      await openReport(page, PATH.folio);
      await next(page, 6);
      await next(page, 7);
      await typeOnSlide(page, 8, 'Almacén Doña Rosa');
      await next(page, 8);
      await next(page, 9);
      await typeOnSlide(page, 10, 'doce');
      await openFromHeader(page);
      expect(await axeFindings(page)).toEqual([]);
      expect(await smallTargets(page), 'controls under 44 px').toEqual([]);
      expect(await englishNames(page), 'English to screen readers').toEqual([]);
      // Nothing was stored by looking.
      expect(await storedAnswers(page, EVERY_TYPE_PROJECT, PATH.folio)).toEqual({});
    });
  }
});
