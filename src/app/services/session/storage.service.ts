import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_PORT } from '../../platform/key-value/key-value-port';

/**
 * The persistent key-value store of the session entries; values are kept as given.
 *
 * What has been read or written once is kept in memory, so that the token and the trader
 * id every request carries cost no round trip to the store. Every write of the app goes
 * through here, so the memory follows each sign-in and sign-out at once: a read issued
 * after a write answers what that write left, as the store itself would. A write in
 * another window of the app (where the platform reports one) drops what is kept of its
 * key, and the next read goes to the store.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_PORT);
  /** The value each key holds once the latest read or write of it has completed. */
  private readonly kept = new Map<string, Promise<unknown>>();
  private readonly outsideListeners = new Set<(key: string) => void>();

  constructor() {
    this.store.onOutsideChange?.((key) => {
      this.kept.delete(key);
      for (const listener of this.outsideListeners) listener(key);
    });
  }

  /** Calls `listener` with the key of each write another window of the app has made. */
  onOutsideChange(listener: (key: string) => void): void {
    this.outsideListeners.add(listener);
  }

  async set(key: string, value: unknown): Promise<true> {
    await this.write(key, this.store.set(key, value), value);
    return true;
  }

  async get(key: string): Promise<unknown> {
    let value = this.kept.get(key);
    if (value === undefined) {
      value = this.store.get(key);
      this.keep(key, value);
    }
    return copyOf(await value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, this.store.remove(key), undefined);
  }

  /**
   * Reads issued while the write is under way wait for it and answer its value; a write
   * that fails leaves whatever the store holds, so that is read again.
   */
  private async write(key: string, written: Promise<void>, value: unknown): Promise<void> {
    const after = written.then(
      () => value,
      () => this.store.get(key),
    );
    this.keep(key, after);
    await written;
  }

  private keep(key: string, value: Promise<unknown>): void {
    this.kept.set(key, value);
    // A read that fails is not kept: the next one asks the store again.
    value.catch(() => {
      if (this.kept.get(key) === value) this.kept.delete(key);
    });
  }
}

/** The store hands out a new copy at each read; so does memory, for values that are objects. */
function copyOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}
