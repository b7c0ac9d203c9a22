/*
 * Checks which text traderShownName picks from the stored user entry: the name first, then the
 * e-mail, otherwise none.
 */
import { traderShownName } from './signed-in-trader';

// A name of two spaces is empty once trimmed, so it gives way to the e-mail instead of showing as
// a blank.
describe('the signed-in trader as the side menu names them', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'a sign-in answer object',
      { id: 7, nombre: 'Camila Rojas Peña', email: 'c@x.cl' },
      'Camila Rojas Peña',
    ],
    ['the name as plain text', "Matías Fuenzalida O'Ryan", "Matías Fuenzalida O'Ryan"],
    ['an object without a name', { id: 7, email: 'camila@demo.cl' }, 'camila@demo.cl'],
    ['an object with an empty name', { nombre: '  ', email: 'camila@demo.cl' }, 'camila@demo.cl'],
    ['an object with neither', { id: 7 }, undefined],
    ['no entry (signed out)', undefined, undefined],
    ['an empty text', '', undefined],
    ['a number', 7, undefined],
    ['a list', ['Camila'], undefined],
  ])('%s', (_, user, shown) => expect(traderShownName(user)).toBe(shown));
});
