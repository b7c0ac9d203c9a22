import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_PORT } from '../platform/key-value/key-value-port';

/** The persistent key-value store of the session entries; values are kept as given. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_PORT);

  async set(key: string, value: unknown): Promise<true> {
    await this.store.set(key, value);
    return true;
  }

  get(key: string): Promise<unknown> {
    return this.store.get(key);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
