import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT } from '../../platform/key-value/key-value-port';
import { MemoryKeyValue } from '../../../testing/memory-key-value';
import { LastRefreshService } from './last-refresh.service';

function setUp(store = new MemoryKeyValue()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_PORT, useValue: store }] });
  return { refreshes: TestBed.inject(LastRefreshService), store };
}

describe('LastRefreshService', () => {
  it('keeps the time for each trader apart, across a restart of the app', async () => {
    const { refreshes, store } = setUp();
    expect(await refreshes.read(7)).toBeNull();

    await refreshes.note(7, 1_000);
    await refreshes.note(8, 2_000);
    await refreshes.note(7, 3_000);

    const restarted = setUp(store).refreshes;
    expect(await restarted.read(7)).toBe(3_000);
    // An id sent as digit text is the same trader.
    expect(await restarted.read('7')).toBe(3_000);
    expect(await restarted.read(8)).toBe(2_000);
    expect(await restarted.read(9)).toBeNull();
  });

  it.each([
    ['no trader', undefined],
    ['an empty trader id', ''],
  ])('with %s nothing is kept and nothing is read', async (_case, trader) => {
    const { refreshes, store } = setUp();
    await refreshes.note(trader, 1_000);
    expect(store.entries.size).toBe(0);
    expect(await refreshes.read(trader)).toBeNull();
  });

  it('a stored value that is no time reads as never', async () => {
    const { refreshes, store } = setUp();
    await refreshes.note(7, 1_000);
    for (const key of store.entries.keys()) store.entries.set(key, 'ayer');
    expect(await setUp(store).refreshes.read(7)).toBeNull();
  });
});
