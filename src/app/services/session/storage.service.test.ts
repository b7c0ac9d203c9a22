/*
 * Checks that StorageService answers repeated reads from memory without drifting from the store
 * beneath it. The store fake counts the reads that reach it, can refuse writes, and can play a
 * change made by another window. The tests compare what the service answers with that count and
 * with the entries held.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT, KeyValuePort } from '../../platform/key-value/key-value-port';
import { MemoryKeyValue } from '../../../testing/memory-key-value';
import { StorageService } from './storage.service';

/** The memory store, counting reads, with writes that can be made to fail and writes by "another window". */
class WatchedStore extends MemoryKeyValue implements KeyValuePort {
  reads = 0;
  failWrites = false;
  private listener: ((key: string) => void) | undefined;

  override async get(key: string): Promise<unknown> {
    this.reads++;
    return super.get(key);
  }

  override async set(key: string, value: unknown): Promise<void> {
    // Refuses before anything is written, so the earlier value stays in the entries.
    if (this.failWrites) throw new Error('QuotaExceededError');
    return super.set(key, value);
  }

  override onOutsideChange(listener: (key: string) => void): void {
    this.listener = listener;
  }

  writtenElsewhere(key: string, value: unknown): void {
    // Bypasses `set`, as another window's write would, and passes on the key without the value:
    // the service has to read the store to learn what is there now.
    this.entries.set(key, value);
    this.listener?.(key);
  }
}

function setUp() {
  const store = new WatchedStore();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_PORT, useValue: store }] });
  return { storage: TestBed.inject(StorageService), store };
}

describe('StorageService', () => {
  it('reads the store once per key, then answers from memory what the app itself wrote', async () => {
    const { storage, store } = setUp();
    store.entries.set('token', 'a');
    expect([await storage.get('token'), await storage.get('token')]).toEqual(['a', 'a']);
    expect(store.reads).toBe(1);

    // Deliberately not awaited, so that the read below is made while the write is still under way.
    const written = storage.set('token', 'b');
    // Issued before the write has completed, answered after it, as the store would.
    expect(await storage.get('token')).toBe('b');
    await written;
    await storage.remove('token');
    expect(await storage.get('token')).toBeUndefined();
    expect(store.entries.has('token')).toBe(false);
    // Still the one read from the start: the value written and the later absence were both
    // answered from memory, so a removed key does not send the service back to the store.
    expect(store.reads).toBe(1);
  });

  it('after a write that failed, answers what the store still holds', async () => {
    const { storage, store } = setUp();
    await storage.set('tid', 7);
    store.failWrites = true;
    // The failure reaches the caller, and 12 must not linger in memory: the next read gives 7, the
    // last value the store accepted.
    await expect(storage.set('tid', 12)).rejects.toThrow('QuotaExceededError');
    expect(await storage.get('tid')).toBe(7);
  });

  it('a write by another window is read from the store at the next read', async () => {
    const { storage, store } = setUp();
    await storage.set('token', 'mine');
    store.writtenElsewhere('token', 'theirs');
    // "mine" was in memory from this window's own write, so the notice from the store has to make
    // the service drop it.
    expect(await storage.get('token')).toBe('theirs');
  });

  it('hands out a copy of an object, as the store does, so a caller cannot change what is kept', async () => {
    const { storage } = setUp();
    await storage.set('user', { nombre: 'Ana' });
    const user = (await storage.get('user')) as { nombre: string };
    // Changes the caller's copy only. Were the kept object itself handed out, the next read would
    // give "otra" although nothing had been stored.
    user.nombre = 'otra';
    expect(await storage.get('user')).toEqual({ nombre: 'Ana' });
  });
});
