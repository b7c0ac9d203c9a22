/*
 * Runs ProjectsCopyService on an in-memory key-value store, to pin down when a copy of the project
 * list is written and when it is shown. Through `setUp`, the seeded `tid` plays the signed-in
 * trader and the entry under PROJECTS_COPY_KEY the copy already stored. Writing and reading turn
 * on the same rule: the copy's owner must be the trader signed in at that moment, and otherwise
 * nothing is written or undefined is answered.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT } from '../../platform/key-value/key-value-port';
import { MemoryKeyValue } from '../../../testing/memory-key-value';
import type { ProyectoItem } from '../../models/proyecto';
import { ProjectsCopyService } from './projects-copy.service';
import { PROJECTS_COPY_KEY } from '../session/session-keys';

const CENSO: ProyectoItem = {
  id: 3,
  nombre: 'Censo de Locales Comerciales Ñuñoa',
  logo: 'https://api.quindara.cl/logos/3.jpg',
  cliente: 'Retail Andino S.A.',
};

function setUp(entries: Record<string, unknown>) {
  const store = new MemoryKeyValue();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_PORT, useValue: store }] });
  return { copy: TestBed.inject(ProjectsCopyService), store };
}

describe('ProjectsCopyService', () => {
  it('keeps only the list fields, and reads them back for the same trader', async () => {
    const { copy, store } = setUp({ tid: 7 });

    // The extra field rides along to show that `keep` picks its four fields by name; otherwise the
    // exact comparison below would fail.
    await copy.keep(7, [{ ...CENSO, extra: 'x' } as ProyectoItem]);

    expect(store.entries.get(PROJECTS_COPY_KEY)).toEqual({ tid: 7, proyectos: [CENSO] });
    expect(await copy.read()).toEqual([CENSO]);
  });

  const notShown: [string, Record<string, unknown>][] = [
    ['written for another trader', { tid: 8, [PROJECTS_COPY_KEY]: { tid: 7, proyectos: [CENSO] } }],
    ['with nobody signed in', { [PROJECTS_COPY_KEY]: { tid: 7, proyectos: [CENSO] } }],
    ['of an empty trader id', { tid: '', [PROJECTS_COPY_KEY]: { tid: '', proyectos: [CENSO] } }],
    ['when none is stored', { tid: 7 }],
    ['that is not a list', { tid: 7, [PROJECTS_COPY_KEY]: { tid: 7, proyectos: 'x' } }],
    [
      'whose rows lack a field',
      { tid: 7, [PROJECTS_COPY_KEY]: { tid: 7, proyectos: [{ id: 3, nombre: 'N' }] } },
    ],
  ];
  it.each(notShown)('a copy %s is not shown', async (_name, entries) => {
    const { copy } = setUp(entries);
    expect(await copy.read()).toBeUndefined();
  });

  it('a text trader id and a number one are told apart', async () => {
    // In JSON the text keeps its quotes and the number has none, so the two ids differ although a
    // loose comparison would join them.
    const { copy } = setUp({ tid: '7', [PROJECTS_COPY_KEY]: { tid: 7, proyectos: [CENSO] } });
    expect(await copy.read()).toBeUndefined();
  });

  it.each([
    ['signed out', {}],
    ['signed out, and another trader signed in', { tid: 8 }],
  ])('keeps nothing for a listing that ends after its trader %s', async (_name, entries) => {
    const { copy, store } = setUp(entries);
    // The trader passed in is the one who began the listing, 7, while the store already shows the
    // later session: nobody, or trader 8.
    await copy.keep(7, [CENSO]);
    expect(store.entries.has(PROJECTS_COPY_KEY)).toBe(false);
  });

  it('keeps nothing for a listing that began with nobody signed in', async () => {
    const { copy, store } = setUp({});
    await copy.keep(undefined, [CENSO]);
    expect(store.entries.has(PROJECTS_COPY_KEY)).toBe(false);
  });

  it('a store that fails costs only the copy', async () => {
    const { copy, store } = setUp({ tid: 7 });
    // Replaced on the store object itself, so the service meets the rejections at its next call; a
    // failed read of `tid` counts as nobody signed in.
    store.get = () => Promise.reject(new Error('IndexedDB closed'));
    store.set = () => Promise.reject(new Error('quota'));

    expect(await copy.read()).toBeUndefined();
    await expect(copy.keep(7, [CENSO])).resolves.toBeUndefined();
    expect(await copy.currentTrader()).toBeUndefined();
  });
});
