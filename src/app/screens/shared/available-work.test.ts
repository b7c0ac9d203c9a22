/*
 * Checks how server answers become project cards, route cards and a route's detail. The cases
 * separate three outcomes that callers treat differently: false for an answer that is no list, an
 * empty list for one without entries, and undefined for a detail that is no record.
 */
import {
  folioList,
  proyectoItems,
  rutaDisponibleItems,
  rutaDisponibleView,
} from './available-work';

/**
 * Entries that differ only in number and name, so order and count are easy to compare.
 */
const folio = (n: number) => ({
  folio: n,
  nombre: `Local ${n}`,
  direccion: 'Av. Pajaritos 1',
  comuna: 'Maipú',
  ciudad: 'Santiago',
  proyecto: 8,
});

describe('answers that are no list count as no usable answer', () => {
  // The text '[]' is refused too: these functions take lists already parsed, unlike `parseFolios`,
  // which parses text.
  it.each([
    ['false', false],
    ['an error record', { error: 'acceso_denegado', message: 'No.' }],
    ['a number', 1],
    ['a text', '[]'],
  ])('%s', (_case, answer) => {
    expect(proyectoItems(answer)).toBe(false);
    expect(rutaDisponibleItems(answer)).toBe(false);
  });

  it('an empty list is an answer with no entries', () => {
    expect(proyectoItems([])).toEqual([]);
    expect(rutaDisponibleItems([])).toEqual([]);
  });
});

describe('proyectoItems', () => {
  it('keeps the server order and writes absent fields as nothing', () => {
    // The text entry is dropped, ids keep their type ('9' stays text, 8 a number), and null or
    // absent fields both become ''.
    expect(
      proyectoItems([
        { id: '9', nombre: 'Encuesta', logo: 'https://x/l.jpg', cliente: 'Andes' },
        { id: 8, nombre: null },
        'not a record',
      ]),
    ).toEqual([
      { id: '9', nombre: 'Encuesta', logo: 'https://x/l.jpg', cliente: 'Andes' },
      { id: 8, nombre: '', logo: '', cliente: '' },
    ]);
  });
});

describe('rutaDisponibleItems counts folios from the list sent', () => {
  it.each([
    ['12 folios', Array.from({ length: 12 }, (_, i) => folio(8101 + i)), 12],
    ['an empty list', [], 0],
    ['no folios member', undefined, 0],
    ['folios sent as text', '[{"folio":1}]', 0],
    ['null', null, 0],
  ])('%s', (_case, folios, total) => {
    // `|| []` lets the destructuring compile although the result may be false; a false would leave
    // `ruta` undefined and fail the comparison.
    const [ruta] = rutaDisponibleItems([{ id: 32, nombre: 'Ciudad Satélite', folios }]) || [];
    expect(ruta).toEqual({ id: 32, nombre: 'Ciudad Satélite', folios_total: total });
  });
});

describe('rutaDisponibleView', () => {
  it('holds the header, the map address and the folios in order', () => {
    // 8002 stands before 8001, so sorting the folios would break this case.
    const view = rutaDisponibleView({
      id: 31,
      nombre: 'Maipú Centro',
      deadline: '30/01/2027',
      map: 'https://x/mapas/ruta-31.jpg',
      folios: [folio(8002), folio(8001)],
    });
    expect(view).toEqual({
      id: 31,
      nombre: 'Maipú Centro',
      deadline: '30/01/2027',
      map: 'https://x/mapas/ruta-31.jpg',
      folios: [folio(8002), folio(8001)],
    });
  });

  it.each([false, null, [], 'ruta'])('%j is no route', (answer) => {
    expect(rutaDisponibleView(answer)).toBeUndefined();
  });

  it('drops folio entries that are no records', () => {
    expect(folioList([folio(1), null, 3, 'x'])).toEqual([folio(1)]);
  });
});
