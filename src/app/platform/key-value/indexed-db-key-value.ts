import { createStore, del, get, set, UseStore } from 'idb-keyval';
import { KeyValuePort } from './key-value-port';

/** The app's session store; early-start.js opens the same one at the page's first moment. */
export const SESSION_DATABASE = 'quindara';
export const SESSION_STORE = 'session';

/**
 * The web store: one IndexedDB object store, values kept as structured clones of the JSON.
 * Every window of the app on this origin shares it; each write is announced to the
 * others on a broadcast channel, so that none keeps a value another has replaced.
 */
export class IndexedDbKeyValue implements KeyValuePort {
  private readonly store: UseStore;
  private readonly channel: BroadcastChannel | undefined;

  constructor(databaseName = SESSION_DATABASE, storeName = SESSION_STORE) {
    // idb-keyval opens (and if need be creates) the database on first use and queues
    // every operation behind that open.
    this.store = createStore(databaseName, storeName);
    this.channel =
      typeof BroadcastChannel === 'function'
        ? new BroadcastChannel(`${databaseName}/${storeName}`)
        : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      await set(key, value, this.store);
    } finally {
      this.announce(key);
    }
  }

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  async remove(key: string): Promise<void> {
    try {
      await del(key, this.store);
    } finally {
      this.announce(key);
    }
  }

  onOutsideChange(listener: (key: string) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    });
  }

  /** Told even of a failed write: it may have taken effect before it failed. */
  private announce(key: string): void {
    try {
      this.channel?.postMessage(key);
    } catch {
      // A closed channel: no other window is listening.
    }
  }
}
