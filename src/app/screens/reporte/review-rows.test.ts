/*
 * Feeds hand-built questions to `reviewRows` and checks the rows that come back. A table takes one
 * question at a time through the state, its text and the answer shown; two further tests cover
 * what a single row cannot show: that the questions passed in are left unmodified, and that index,
 * unsaved mark and photo stay with their own slide.
 */
import type { FormularioConRespuesta, Respuesta } from '../../domain/answer-checks';
import { reviewRows, type ReviewRow } from './review-rows';

/**
 * Has to start with `JPEG_IMAGE_TEXT`: `reviewRows` hands over a photo only for text with that
 * start, and the slide-order test expects this one back.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Only `tipo`, `respuesta` and `error` vary. The id and `orden` are the same for each question, so
 * rows are told apart by their index alone.
 */
function question(tipo: string, respuesta: Respuesta, error?: string): FormularioConRespuesta {
  return {
    id: 1,
    proyid: 61,
    orden: 6,
    nombre: `Pregunta ${tipo}`,
    tipo,
    instrucciones: '',
    largo: '',
    opciones: 'Efectivo,Débito,Crédito',
    respuesta,
    error,
  };
}

/**
 * Test title, question type, answer held, and the part of the row expected for it.
 */
type Case = [string, string, Respuesta, Pick<ReviewRow, 'state' | 'stateText' | 'answer'>];

describe('the review list of a report', () => {
  const cases: Case[] = [
    ['a text', 'C', 'Almacén', { state: 'respondida', stateText: 'Respondida', answer: 'Almacén' }],
    ['a text never answered', 'C', undefined, sinResponder()],
    ['a text stored as "undefined"', 'C', 'undefined', sinResponder()],
    // The send's checks stop at it too.
    [
      'a number stored as "undefined"',
      'N',
      'undefined',
      { state: 'con-error', stateText: 'Ingresa un número válido', answer: '' },
    ],
    [
      'a number the check refuses',
      'N',
      'doce',
      { state: 'con-error', stateText: 'Ingresa un número válido', answer: 'doce' },
    ],
    [
      'an e-mail the check refuses',
      'M',
      'contacto@local',
      { state: 'con-error', stateText: 'Ingresa un correo válido', answer: 'contacto@local' },
    ],
    [
      'a photo stored as "undefined"',
      'I',
      'undefined',
      { state: 'con-error', stateText: 'Adjunta una fotografía', answer: '' },
    ],
    ['a photo', 'I', PHOTO, { state: 'respondida', stateText: 'Respondida', answer: '' }],
    [
      'two options chosen, by their texts',
      'SM',
      ['Efectivo', 'Crédito'],
      { state: 'respondida', stateText: 'Respondida', answer: 'Efectivo, Crédito' },
    ],
    ['no option chosen', 'SM', [], sinResponder()],
    [
      'a single choice stored as a list of one',
      'SU',
      ['Abierto'],
      { state: 'respondida', stateText: 'Respondida', answer: 'Abierto' },
    ],
    ['a date never picked', 'F', undefined, sinResponder()],
    [
      'a registry value',
      'BD',
      "Almacén O'Brien",
      { state: 'sin-pregunta', stateText: 'No requiere respuesta', answer: "Almacén O'Brien" },
    ],
    ['a text-only slide', 'TI', undefined, sinPregunta()],
    [
      'an unknown type',
      'CS',
      undefined,
      { state: 'sin-pregunta', stateText: 'No se puede responder en esta versión', answer: '' },
    ],
  ];

  // `toMatchObject` compares just the three fields listed, so `photo` and `unsaved` are left to
  // the last test.
  it.each(cases)('%s (%s)', (_, tipo, respuesta, expected) =>
    expect(reviewRows([question(tipo, respuesta)], () => false)[0]).toMatchObject(expected),
  );

  it('checks a copy: the slide keeps the error its last save left, none included', () => {
    const refused = question('N', 'doce');
    // Holds a valid address with an old error still on it. The row must come out as "respondida",
    // since the check starts from a copy whose error is undefined.
    const fixed = question('M', 'encargado@ejemplo.cl', 'Ingresa un correo válido');
    const rows = reviewRows([refused, fixed], () => false);
    expect(rows.map((row) => row.state)).toEqual(['con-error', 'respondida']);
    // Run on the question itself, the check would have left "Ingresa un número válido" on
    // `refused`.
    expect([refused.error, fixed.error]).toEqual([undefined, 'Ingresa un correo válido']);
  });

  it('keeps slide order, marks answers not saved and hands over the photo to show', () => {
    // The callback is asked by slide index, so only the middle question, the photo, counts as not
    // saved.
    const rows = reviewRows(
      [question('C', 'a'), question('I', PHOTO), question('C', undefined)],
      (index) => index === 1,
    );
    expect(rows.map(({ index, unsaved, photo }) => [index, unsaved, photo])).toEqual([
      [0, false, undefined],
      [1, true, PHOTO],
      [2, false, undefined],
    ]);
  });
});

/**
 * Shared by the cases that pass the check but hold no answer: undefined, "undefined" in a text, or
 * an empty list.
 */
function sinResponder(): Case[3] {
  return { state: 'sin-responder', stateText: 'Sin responder', answer: '' };
}

function sinPregunta(): Case[3] {
  return { state: 'sin-pregunta', stateText: 'No requiere respuesta', answer: '' };
}
