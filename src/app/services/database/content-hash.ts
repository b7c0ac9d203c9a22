import type { SqlParams } from '../../platform/sqlite/sqlite-port';

/**
 * A 64-bit hash of the values bound to a statement, kind and length of each included, so
 * that two lists hash alike only when they would bind alike. Not a secret: it tells a
 * refresh whether a stored route already holds what the server sent, and a collision
 * (one in 2^64) would keep a route unchanged that did change.
 */
export function contentHash(values: SqlParams): string {
  let h1 = 0xdeadbeef ^ values.length;
  let h2 = 0x41c6ce57 ^ values.length;
  const feed = (text: string): void => {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
  };
  for (const value of values) {
    const text = value === null ? '' : String(value);
    feed(`${value === null ? 'n' : typeof value === 'number' ? 'i' : 's'}${text.length}:`);
    feed(text);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}
