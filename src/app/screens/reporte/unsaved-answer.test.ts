/*
 * Checks `answerChanged` against a table of answers as the wizard holds them and the text stored
 * for each. The cases fall in two groups: with nothing stored, an answer counts as changed once it
 * holds something; with a stored text, any difference from it counts.
 */
import type { Respuesta } from '../../domain/answer-checks';
import { answerChanged } from './unsaved-answer';

describe('an answer not saved', () => {
  // Title, answer held, stored text, result. An empty answer is unchanged against undefined but
  // changed against "Almacén". A list is compared as its joined text: Efectivo and Débito match
  // "Efectivo,Débito", and adding Crédito no longer does.
  const cases: Array<[string, Respuesta, string | undefined, boolean]> = [
    ['never stored, never touched', undefined, undefined, false],
    ['never stored, typed in', 'Almacén', undefined, true],
    ['never stored, typed in and emptied', '', undefined, false],
    ['never stored, options ticked and unticked', [], undefined, false],
    ['never stored, an option ticked', ['Efectivo'], undefined, true],
    ['stored, as loaded', 'Almacén', 'Almacén', false],
    ['stored, changed', 'Almacén Ñuble', 'Almacén', true],
    ['stored, emptied', '', 'Almacén', true],
    ['stored selection, loaded as its list', ['Efectivo', 'Débito'], 'Efectivo,Débito', false],
    [
      'stored selection, one more ticked',
      ['Efectivo', 'Débito', 'Crédito'],
      'Efectivo,Débito',
      true,
    ],
    ['stored without an answer, untouched', 'undefined', 'undefined', false],
    ['stored without an answer, now answered', '12:30', 'undefined', true],
    ['stored photo, replaced', 'data:image/jpeg;base64,/9k/', 'data:image/jpeg;base64,/9j/', true],
  ];
  it.each(cases)('%s: changed %s', (_, respuesta, stored, changed) =>
    expect(answerChanged(respuesta, stored)).toBe(changed),
  );
});
