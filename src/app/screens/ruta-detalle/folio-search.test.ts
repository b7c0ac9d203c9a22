/*
 * Pins down the folio search from text to result: how foldForSearch reduces a text, how
 * searchTextOf joins a folio's fields into one folded string, and how searchFolios matches words
 * against such strings. The steps depend on each other, since a query is folded by the same
 * function as the folio's text and matching is then plain substring search. A change to the
 * folding rules therefore shows up here in all three groups.
 */
import type { FolioItem, FolioState } from '../shared/folios';
import { foldForSearch, searchFolios, searchTextOf, type FolioFilter } from './folio-search';

describe('foldForSearch', () => {
  // Order matters inside the fold. In "Local Nº 7 – Ñandú" the normalisation first turns "º" into
  // "o"; deleting the dash then leaves two spaces side by side, which the later space step joins
  // into one. The last case has nothing but punctuation and must end as an empty text.
  it.each([
    ['Ñuñoa', 'nunoa'],
    ["O'Higgins", 'ohiggins'],
    ['O’Higgins', 'ohiggins'],
    ['Av. Irarrázaval 3450', 'av irarrazaval 3450'],
    ['Zapatería Güemes', 'zapateria guemes'],
    ['PELUQUERÍA SEÑORITA ÚRSULA', 'peluqueria senorita ursula'],
    ['Juan Moya 890, local 3', 'juan moya 890 local 3'],
    ['Local Nº 7 – Ñandú', 'local no 7 nandu'],
    ['Superficie (m²)', 'superficie m2'],
    ['  Villa\tFrei\n ', 'villa frei'],
    ["'.,-", ''],
  ])('%s → "%s"', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('searchTextOf', () => {
  it('holds the number, name, street, commune and city, folded; not the report date', () => {
    const folio: FolioItem = {
      folio: 1002,
      nombre: "Ferretería O'Brien",
      direccion: "Av. O'Higgins 1234",
      comuna: 'Ñuñoa',
      ciudad: null,
      fecha_reporte: '2026-11-02 10:15',
      proyecto: 3,
    };
    // The trailing space comes from the null city: it folds to an empty part, yet join still puts
    // a separator before it. It does no harm to matching, because query words are split at spaces
    // and never contain one.
    expect(searchTextOf(folio)).toBe('1002 ferreteria obrien av ohiggins 1234 nunoa ');
  });
});

describe('searchFolios', () => {
  // Folds the text as searchTextOf would; with raw text, "nunoa" could not be found in "Ñuñoa".
  const folio = (numero: number, texto: string, estado: FolioState) => ({
    numero,
    estado,
    texto: foldForSearch(texto),
  });
  // Folio 1008 has 2001 as its street number, so the query "2001" must find it as well as folio
  // 2001.
  const FOLIOS = [
    folio(1001, '1001 Almacén Doña Inés Av. Irarrázaval 3450 Ñuñoa Santiago', 'enviado'),
    folio(1002, "1002 Ferretería O'Brien Av. O'Higgins 1234 Ñuñoa Santiago", 'pendiente'),
    folio(1008, '1008 Minimarket Ñuble Av. Grecia 2001 Ñuñoa Santiago', 'sin-enviar'),
    folio(1010, '1010 Sastrería Muñoz e Hijos Los Alerces 3021 Ñuñoa Santiago', 'pendiente'),
    folio(2001, '2001 Bazar Central Calle Prat 12 Valparaíso Valparaíso', 'enviado'),
  ];

  // With "av" and pendiente, folios 1001, 1002 and 1008 hold the word, one in each state, so the
  // counts are 3, 1, 1, 1 while only 1002 is shown.
  it.each<{ query: string; filter: FolioFilter; shown: number[]; counts: number[] }>([
    // counts: todos, pendiente, sin-enviar, enviado
    { query: '', filter: 'todos', shown: [1001, 1002, 1008, 1010, 2001], counts: [5, 2, 1, 2] },
    { query: '   ', filter: 'todos', shown: [1001, 1002, 1008, 1010, 2001], counts: [5, 2, 1, 2] },
    { query: 'nunoa', filter: 'todos', shown: [1001, 1002, 1008, 1010], counts: [4, 2, 1, 1] },
    { query: 'ÑUÑOA', filter: 'todos', shown: [1001, 1002, 1008, 1010], counts: [4, 2, 1, 1] },
    { query: 'ohiggins', filter: 'todos', shown: [1002], counts: [1, 1, 0, 0] },
    { query: "o'higgins", filter: 'todos', shown: [1002], counts: [1, 1, 0, 0] },
    { query: 'munoz', filter: 'todos', shown: [1010], counts: [1, 1, 0, 0] },
    { query: 'av. gre', filter: 'todos', shown: [1008], counts: [1, 0, 1, 0] },
    // Words in any order, each anywhere in the folio's text.
    { query: 'santiago almacen', filter: 'todos', shown: [1001], counts: [1, 0, 0, 1] },
    { query: '100', filter: 'todos', shown: [1001, 1002, 1008], counts: [3, 1, 1, 1] },
    { query: '2001', filter: 'todos', shown: [1008, 2001], counts: [2, 0, 1, 1] },
    { query: 'valparaiso', filter: 'todos', shown: [2001], counts: [1, 0, 0, 1] },
    { query: 'zzz', filter: 'todos', shown: [], counts: [0, 0, 0, 0] },
    { query: '', filter: 'pendiente', shown: [1002, 1010], counts: [5, 2, 1, 2] },
    { query: '', filter: 'sin-enviar', shown: [1008], counts: [5, 2, 1, 2] },
    { query: '', filter: 'enviado', shown: [1001, 2001], counts: [5, 2, 1, 2] },
    // The counts follow the words; the choice only picks among them.
    { query: 'av', filter: 'pendiente', shown: [1002], counts: [3, 1, 1, 1] },
    { query: 'valparaiso', filter: 'pendiente', shown: [], counts: [1, 0, 0, 1] },
  ])('"$query", $filter: $shown', ({ query, filter, shown, counts }) => {
    const found = searchFolios(FOLIOS, query, filter);
    // Comparing arrays also checks that the folios keep the order of the list.
    expect(found.shown.map((f) => f.numero)).toEqual(shown);
    expect(found.counts).toEqual({
      todos: counts[0],
      pendiente: counts[1],
      'sin-enviar': counts[2],
      enviado: counts[3],
    });
  });
});
