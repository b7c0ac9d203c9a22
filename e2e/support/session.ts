import { Page } from '@playwright/test';

export type SessionEntries = Record<'token' | 'user' | 'tid', unknown>;

/** Reads the three session entries straight from the app's IndexedDB store. */
export async function readSession(page: Page): Promise<SessionEntries> {
  const [token, user, tid] = await readEntries(page, ['token', 'user', 'tid']);
  return { token, user, tid };
}

/** Stores a session entry as the app would, e.g. to plant an expired token. */
export function writeSessionEntry(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    async ([entryKey, entryValue]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quindara');
        request.onupgradeneeded = () => request.result.createObjectStore('session');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('session', 'readwrite');
        tx.objectStore('session').put(entryValue, entryKey);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** One entry of the app's key-value store, as stored (undefined when there is none). */
export async function readSessionEntry(page: Page, key: string): Promise<unknown> {
  const [value] = await readEntries(page, [key]);
  return value;
}

/** The entries under `keys`, in one look into the store. */
function readEntries(page: Page, keys: readonly string[]): Promise<unknown[]> {
  return page.evaluate(async (entryKeys) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quindara');
      request.onupgradeneeded = () => request.result.createObjectStore('session');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    const read = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('session').objectStore('session').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    const values: unknown[] = [];
    for (const key of entryKeys) values.push(await read(key));
    db.close();
    return values;
  }, keys);
}
