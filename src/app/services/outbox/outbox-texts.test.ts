/*
 * Pins the exact wording of the three outbox texts, singular and plural, by comparing whole
 * strings returned from pure functions.
 */
import { countText, signOutQuestion, summaryText } from './outbox-texts';

describe('the outbox texts', () => {
  // The rows reach each return of summaryText: 3 and 1 give both halves, while a zero on either
  // side drops its half, so 0 and 3 gives only the failed sentence. The verb follows the failed
  // count alone, which is why 3 and 1 pairs "enviados" with "pudo".
  it.each([
    { enviados: 3, fallidos: 1, text: '3 reportes enviados, 1 no se pudo enviar.' },
    { enviados: 1, fallidos: 2, text: '1 reporte enviado, 2 no se pudieron enviar.' },
    { enviados: 1, fallidos: 0, text: '1 reporte enviado.' },
    { enviados: 4, fallidos: 0, text: '4 reportes enviados.' },
    { enviados: 0, fallidos: 1, text: '1 reporte no se pudo enviar.' },
    { enviados: 0, fallidos: 3, text: '3 reportes no se pudieron enviar.' },
  ])('summary of $enviados sent and $fallidos not: "$text"', ({ enviados, fallidos, text }) => {
    expect(summaryText({ enviados, fallidos })).toBe(text);
  });

  it.each([
    [1, '1 reporte guardado sin enviar'],
    [2, '2 reportes guardados sin enviar'],
  ])('count %i: "%s"', (n, text) => {
    expect(countText(n)).toBe(text);
  });

  it.each([
    [
      1,
      'Tiene 1 reporte sin enviar en este teléfono. Si cierra sesión quedará guardado, pero no se enviará hasta que vuelva a iniciar sesión.',
    ],
    [
      2,
      'Tiene 2 reportes sin enviar en este teléfono. Si cierra sesión quedarán guardados, pero no se enviarán hasta que vuelva a iniciar sesión.',
    ],
  ])('sign-out question for %i', (n, text) => {
    expect(signOutQuestion(n)).toBe(text);
  });
});
