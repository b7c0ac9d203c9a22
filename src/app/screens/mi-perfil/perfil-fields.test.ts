/*
 * Checks how a profile record travels from the server's answer to the inputs and back. An answer
 * is first accepted or refused by perfilFromAnswer, edits then go through withField, and fieldText
 * and answerAsJson turn values into what is shown. Member order matters here, so some cases
 * compare more than plain equality.
 */
import {
  answerAsJson,
  emptyPerfil,
  fieldText,
  PERFIL_FIELDS,
  perfilFromAnswer,
  withField,
} from './perfil-fields';

const serverRecord = {
  id: 7,
  nombres: 'Camila Andrea',
  apellidos: 'Rojas Peña',
  rut: '16.543.210-K',
  username: 'crojas',
  email: 'camila@demo.cl',
  cel: '+56 9 8765 4321',
  domicilio: 'Av. Grecia 100',
  region: 'Región Metropolitana',
};

describe('the profile record sent back', () => {
  it('keeps every member in the order received, edits in place and new fields after', () => {
    let record = perfilFromAnswer(serverRecord);
    if (!record) throw new Error('a record is a usable answer');
    record = withField(record, 'domicilio', 'Pasaje Los Aromos 12');
    // The server record has no fono, so this edit adds a member at the end, while domicilio keeps
    // its place before region.
    record = withField(record, 'fono', '+56 2 2345 6789');
    record = withField(record, 'nombres', '');
    // Compared as JSON text because toEqual ignores the order of members.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        ...serverRecord,
        nombres: '',
        domicilio: 'Pasaje Los Aromos 12',
        fono: '+56 2 2345 6789',
      }),
    );
    expect(Object.keys(record)).toEqual([...Object.keys(serverRecord), 'fono']);
  });

  it('does not change the record it was given', () => {
    const record = emptyPerfil();
    // The result is dropped on purpose: only the record passed in is looked at afterwards.
    withField(record, 'email', 'a@b.cl');
    expect(record).toEqual(emptyPerfil());
  });

  it('starts with the eight fields, empty, in screen order', () => {
    expect(emptyPerfil()).toEqual(
      Object.fromEntries(PERFIL_FIELDS.map(({ field }) => [field, ''])),
    );
    // The comparison above would pass in any order, so the keys are also checked as a list.
    expect(Object.keys(emptyPerfil())).toEqual([
      'nombres',
      'apellidos',
      'rut',
      'username',
      'email',
      'cel',
      'fono',
      'domicilio',
    ]);
  });
});

describe('perfilFromAnswer', () => {
  // A list is refused even when it holds a valid record.
  it.each([false, null, 1, 'perfil', [serverRecord]])('%j is no usable answer', (answer) => {
    expect(perfilFromAnswer(answer)).toBe(false);
  });
});

describe('fieldText', () => {
  it.each([
    [{ rut: '1-9' }, '1-9'],
    [{ rut: null }, ''],
    [{}, ''],
    [{ rut: 169 }, '169'],
  ])('%j shows %j', (record, text) => {
    expect(fieldText(record, 'rut')).toBe(text);
  });
});

describe('answerAsJson', () => {
  // Each row is spread into arguments, so the list answer is nested once more to arrive as [2].
  it.each([
    [false, 'false'],
    ['error', '"error"'],
    [0, '0'],
    [
      { error: 'solicitud_invalida', message: 'No.' },
      '{"error":"solicitud_invalida","message":"No."}',
    ],
    [[2], '[2]'],
  ])('%j reads %s', (answer, text) => {
    expect(answerAsJson(answer)).toBe(text);
  });
});
