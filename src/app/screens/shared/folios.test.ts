/*
 * Checks how a route's stored folio text is read and how each folio gets its state. The state
 * cases combine the two inputs of `folioState`, the report date and the marks of unsent reports,
 * and show that a matching mark outranks the date.
 */
import { folioState, isReported, parseFolios } from './folios';

describe('parseFolios', () => {
  // Non-text and empty text are turned away before parsing, the cut-off list makes the parser
  // throw, and the object and the number parse but are no arrays.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not JSON', '[{"folio":1'],
    ['an object', '{"folio":1}'],
    ['a number', '3'],
  ])('reads a %s folio text as no folio', (_case, text) => {
    expect(parseFolios(text)).toEqual([]);
  });

  it('keeps the folios in stored order, apostrophes and accents included', () => {
    const folios = [
      { folio: 1002, nombre: "Ferretería O'Brien", fecha_reporte: null },
      { folio: 1001, nombre: 'Almacén Doña Inés', fecha_reporte: '2026-11-02 10:15' },
    ];
    expect(parseFolios(JSON.stringify(folios))).toEqual(folios);
  });
});

describe('isReported', () => {
  // The empty text is the telling case: a plain truthiness check would count it as not reported.
  it.each([
    [{ fecha_reporte: '2026-11-02 10:15' }, true],
    [{ fecha_reporte: '' }, true],
    [{ fecha_reporte: null }, false],
    [{}, false],
  ])('%j counts as reported: %s', (fields, reported) => {
    expect(
      isReported({
        folio: 1,
        nombre: '',
        direccion: '',
        comuna: '',
        ciudad: '',
        proyecto: 1,
        ...fields,
      }),
    ).toBe(reported);
  });
});

describe('folioState', () => {
  // Without an argument the `fecha_reporte` key is left out altogether, while null keeps it.
  const folio = (fecha_reporte?: unknown) => ({
    folio: '1008',
    nombre: 'Minimarket',
    direccion: 'Av. Grecia 2001',
    comuna: 'Ñuñoa',
    ciudad: 'Santiago',
    proyecto: 3,
    ...(fecha_reporte === undefined ? {} : { fecha_reporte }),
  });
  // The number 1008 must match the folio's text '1008', so the comparison cannot be a strict one.
  const marked = [{ proyid: 3, folio: 1008 }];
  it.each([
    { name: 'never reported, not saved', item: folio(), marks: [], state: 'pendiente' },
    {
      name: 'reported, not saved since',
      item: folio('2026-12-20 10:00'),
      marks: [],
      state: 'enviado',
    },
    { name: 'saved, not sent', item: folio(null), marks: marked, state: 'sin-enviar' },
    {
      name: 'reported, saved again since',
      item: folio('2026-12-20 10:00'),
      marks: marked,
      state: 'sin-enviar',
    },
    {
      name: 'the same folio number in another project',
      item: folio(),
      marks: [{ proyid: 4, folio: 1008 }],
      state: 'pendiente',
    },
  ])('$name: $state', ({ item, marks, state }) => {
    expect(folioState(item, marks)).toBe(state);
  });
});
