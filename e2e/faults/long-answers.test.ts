import type { Page } from '@playwright/test';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';
import { MAX_FIELD_LENGTH } from '../../src/app/domain/field-length';
import {
  fillText,
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
  wizard,
} from '../support/report-wizard';
import { acknowledgeMessageBox, expectMessageBox, signIn } from '../support/screens';
import { databaseReady } from '../support/stored-work';
import { expect, test } from './support/own-server';
import { receivedFields } from '../support/server-received';
import { tap } from '../support/finger';

/**
 * An answer too long to travel as a field is never stored, and one stored before is named
 * before anything is sent; the longest that fits reaches the server whole from Chromium,
 * with a phone browser's own headers around it.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;
/** Project 3's text questions 9 (C) and 10 (PA); 19 (SU) is the last slide. */
const LAST = 19;
const NOT_SENT =
  'No se ha podido enviar. Por favor verifique los datos de reporte y su conexión a internet.';

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** "ñ" is six characters percent-encoded: this many fit, 14 more are 14 too many. */
const LONGEST_Ñ = 'ñ'.repeat(Math.floor(MAX_FIELD_LENGTH / 6));

function fieldRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('action') === 'reportarCampo')
      sent.push(url.searchParams.get('campo') ?? '');
  });
  return sent;
}

test('a long answer: refused at the save with how much to shorten, named before a send, and the longest that fits is received whole', async ({
  page,
  ownServer,
}) => {
  test.setTimeout(60_000);
  await signIn(page);
  await databaseReady(page);
  // An answer stored too long, as an earlier version of the app let it be.
  await page.evaluate(
    async ([folio, data]) => {
      const stored = await (window as HookWindow).quindaraDatabase!.database.insertReporte({
        proyid: 3,
        folio,
        campo: 10,
        data,
      });
      if (!stored) throw new Error('not stored');
    },
    [FOLIO, 'a'.repeat(MAX_FIELD_LENGTH + 1)] as const,
  );
  await openRouteOf(page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(page, FOLIO);
  const sent = fieldRequests(page);

  await goToSlide(page, 6, 9);
  await fillText(page, 9, LONGEST_Ñ + 'ñ'.repeat(14));
  await tap(slide(page, 9).getByRole('button', { name: 'Guardar y Continuar' }));
  await expect(slide(page, 9).locator('ion-badge')).toHaveText(
    'La respuesta es demasiado larga: acórtela en 14 caracteres.',
  );
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(slide(page, 9)).toBeInViewport();
  expect((await storedAnswers(page, 3, FOLIO))[9]).toBeUndefined();

  await fillText(page, 9, LONGEST_Ñ);
  await tap(slide(page, 9).getByRole('button', { name: 'Guardar y Continuar' }));
  await expectMessageBox(page, 'Campo guardado.');
  await acknowledgeMessageBox(page);
  expect((await storedAnswers(page, 3, FOLIO))[9]).toBe(LONGEST_Ñ);

  // The stored answer of slide 10 is one character too long: the send stops there.
  await goToSlide(page, 10, LAST);
  await tap(slide(page, LAST).locator('ion-radio').first());
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  await expectMessageBox(page, NOT_SENT);
  await acknowledgeMessageBox(page);
  await expect(slide(page, 10)).toBeInViewport();
  await expect(slide(page, 10).locator('ion-badge')).toHaveText(
    'La respuesta es demasiado larga: acórtela en 1 carácter.',
  );
  expect(sent).toEqual([]);

  await fillText(page, 10, 'a'.repeat(MAX_FIELD_LENGTH));
  await goToSlide(page, 10, LAST);
  await tap(slide(page, LAST).getByRole('button', { name: 'Guardar y Enviar' }));
  await expectMessageBox(page, 'Reporte enviado.');
  await acknowledgeMessageBox(page);
  await expect(wizard(page)).toHaveCount(0);
  const received = receivedFields(ownServer, FOLIO);
  expect(received.get(9)).toBe(LONGEST_Ñ);
  expect(received.get(10)).toBe('a'.repeat(MAX_FIELD_LENGTH));
});
