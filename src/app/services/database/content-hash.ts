import type { SqlParams } from '../../platform/sqlite/sqlite-port';

/**
 * A 64-bit hash of the values bound to a statement, kind and length of each included, so
 * that two lists hash alike only when they would bind alike. Not a secret: it tells a
 * refresh whether a stored route already holds what the server sent, and a collision
 * (one in 2^64) would keep a route unchanged that did change.
 *
 * Texts are hashed as their UTF-8 bytes four at a time (a route's folio list runs to tens
 * of kilobytes, two hundred of them at each refresh): the bytes SQLite stores, a lone
 * surrogate among them turned into U+FFFD by both alike.
 */
export function contentHash(values: SqlParams): string {
  const state = { h1: 0xdeadbeef ^ values.length, h2: 0x41c6ce57 ^ values.length };
  for (const value of values) {
    const text = value === null ? '' : String(value);
    const kind = value === null ? 1 : typeof value === 'number' ? 2 : 3;
    mix(state, kind);
    mix(state, text.length);
    feedBytes(state, text);
  }
  let { h1, h2 } = state;
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

interface HashState {
  h1: number;
  h2: number;
}

function mix(state: HashState, word: number): void {
  state.h1 = Math.imul(state.h1 ^ word, 2654435761);
  state.h2 = Math.imul(state.h2 ^ word, 1597334677);
}

const encoder = new TextEncoder();
let bytes = new Uint8Array(1 << 16);

function feedBytes(state: HashState, text: string): void {
  // Three bytes at most for each code unit, and room to round up to whole words.
  if (bytes.length < text.length * 3 + 4) bytes = new Uint8Array(text.length * 3 + 4);
  const { written } = encoder.encodeInto(text, bytes);
  bytes.fill(0, written, written + 4);
  mix(state, written);
  const words = new Int32Array(bytes.buffer, 0, (written + 3) >>> 2);
  let { h1, h2 } = state;
  for (let i = 0; i < words.length; i++) {
    const word = words[i] as number;
    h1 = Math.imul(h1 ^ word, 2654435761);
    h2 = Math.imul(h2 ^ word, 1597334677);
  }
  state.h1 = h1;
  state.h2 = h2;
}
