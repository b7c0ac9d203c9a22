/*
 * Pins the exact Spanish wording of the outbox messages, with its singular and plural forms.
 * Tables of inputs and expected texts go through summaryText, countText and signOutQuestion, which
 * build strings from their arguments alone, so no set-up is needed and the cases share no state.
 */
import { countText, signOutQuestion, summaryText } from './outbox-texts';

describe('the outbox texts', () => {
  // Number follows each count on its own: 3 and 1 give "reportes enviados" with "pudo", 1 and 2
  // give "reporte enviado" with "pudieron". A zero on either side drops that half.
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

  // A reason that ends in a full stop stays as it is, solicitud_invalida gets one, and a question
  // mark counts as an ending. The closing sentence takes its number from the refused reports, not
  // from fallidos.
  it.each([
    {
      name: 'one refused',
      enviados: 1,
      fallidos: 1,
      rechazados: [{ folio: 1008, motivo: 'El folio no pertenece a una ruta del trader.' }],
      text:
        '1 reporte enviado, 1 no se pudo enviar. El servidor rechazó el reporte del folio 1008: ' +
        'El folio no pertenece a una ruta del trader. Queda guardado en el teléfono y no se ' +
        'enviará solo; para intentarlo otra vez, toque "Enviar pendientes".',
    },
    {
      name: 'two refused, a reason without its full stop',
      enviados: 0,
      fallidos: 2,
      rechazados: [
        { folio: 1008, motivo: 'solicitud_invalida' },
        { folio: 1009, motivo: '¿Quién es usted?' },
      ],
      text:
        '2 reportes no se pudieron enviar. El servidor rechazó el reporte del folio 1008: ' +
        'solicitud_invalida. El servidor rechazó el reporte del folio 1009: ¿Quién es usted? ' +
        'Quedan guardados en el teléfono y no se enviarán solos; para intentarlo otra vez, ' +
        'toque "Enviar pendientes".',
    },
  ])('a summary names each report the server refused: $name', ({ text, ...summary }) => {
    // summary still holds the case's name, which summaryText ignores.
    expect(summaryText(summary)).toBe(text);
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
