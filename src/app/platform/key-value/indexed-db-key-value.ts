import { createStore, del, get, set, UseStore } from 'idb-keyval';
import { KeyValuePort } from './key-value-port';

/** The web store: one IndexedDB object store, values kept as structured clones of the JSON. */
export class IndexedDbKeyValue implements KeyValuePort {
  private readonly store: UseStore;

  constructor(databaseName = 'quindara', storeName = 'session') {
    // idb-keyval opens (and if need be creates) the database on first use and queues
    // every operation behind that open.
    this.store = createStore(databaseName, storeName);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
