/*
 * Checks which questions count as unanswered and the Spanish note worded from that number. One
 * table drives two tests: each row alone as a one-question report, then all rows together as one.
 */
import type { Respuesta } from '../../domain/answer-checks';
import { preguntasSinResponder, sinResponderNote } from './unanswered';

describe('questions left unanswered', () => {
  // A row holds its title, question type, answer and what it adds to the count; BD, TI and CS add
  // 0 even with no answer.
  const cases: Array<[string, string, Respuesta, 0 | 1]> = [
    ['a text never answered', 'C', undefined, 1],
    ['a text emptied', 'PA', '', 1],
    ['a stored "undefined"', 'N', 'undefined', 1],
    ['a text', 'C', 'Almacén', 0],
    ['a date picked', 'F', '2026-12-23', 0],
    ['a time never picked', 'HH', undefined, 1],
    ['a photo', 'I', 'data:image/jpeg;base64,/9j/', 0],
    ['a photo saved without one', 'I', 'undefined', 1],
    ['a selection with nothing chosen', 'SM', [], 1],
    ['a stored empty selection', 'SU', [''], 1],
    ['a selection of two', 'SM', ['Efectivo', 'Débito'], 0],
    ['a registry value missing', 'BD', undefined, 0],
    ['a text-only slide', 'TI', undefined, 0],
    ['an unknown type', 'CS', undefined, 0],
  ];
  it.each(cases)('%s (%s) counts %i', (_, tipo, respuesta, count) =>
    expect(preguntasSinResponder([{ tipo, respuesta }])).toBe(count),
  );

  // The total is taken from the rows marked 1, here 7 of 14, so a new row needs no change here.
  it('counts every unanswered question of the report', () =>
    expect(preguntasSinResponder(cases.map(([, tipo, respuesta]) => ({ tipo, respuesta })))).toBe(
      cases.filter(([, , , count]) => count === 1).length,
    ));

  it.each([
    [0, undefined],
    [1, 'Queda 1 pregunta sin responder.'],
    [3, 'Quedan 3 preguntas sin responder.'],
  ])('%i unanswered reads %j', (count, note) => expect(sinResponderNote(count)).toBe(note));
});
