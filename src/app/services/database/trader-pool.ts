/**
 * Which storage pool holds the database of the trader signed in. Every trader's database
 * is a "data.db" of their own, in a pool (a directory of the phone's storage) of their
 * own, so that no screen can show one trader's work to another. The pool the app used
 * before there was one per trader holds the work of the trader it was filled for: the
 * first trader the app opens a database for adopts it, and is recorded as its owner.
 */

/** Key-value entry, beside the session and kept at sign-out: the trader who owns the default pool. */
export const DEFAULT_POOL_OWNER_KEY = 'base_datos_trader';

/** The pool of a session that carries no trader id: shared with nobody. */
export const NO_TRADER_POOL = 'sin-trader';

/**
 * Names one trader for the database side: the same text for the same trader, however the
 * id arrived (see {@link poolOf}). Every write names the trader it is for by this key.
 */
export type TraderKey = string & { readonly __trader: unique symbol };

/** The key of a trader id; undefined for a value that names no trader. */
export function traderKeyOf(trader: unknown): TraderKey | undefined {
  return poolOf(trader) as TraderKey | undefined;
}

/**
 * The trader of a database opened with no session to ask (tools and tests): keys of real
 * traders begin with t, x or h, so it is nobody else's.
 */
export const SOLE_TRADER = 'u' as TraderKey;

/** The database a session opens: where it lives, and whose it is (undefined: nobody's). */
export interface SessionPool {
  /** undefined: the default pool. */
  readonly pool: string | undefined;
  readonly trader: TraderKey | undefined;
}

/** `pool` undefined: the default pool; `adopt`: record the trader as its owner before opening it. */
export interface PoolChoice {
  readonly pool: string | undefined;
  readonly adopt: boolean;
}

/** The pool for `trader` (the stored "tid"), given the recorded owner of the default pool. */
export function choosePool(trader: unknown, owner: unknown): PoolChoice {
  const own = poolOf(trader);
  if (own === undefined) return { pool: NO_TRADER_POOL, adopt: false };
  if (owner === undefined || owner === null) return { pool: undefined, adopt: true };
  return poolOf(owner) === own ? { pool: undefined, adopt: false } : { pool: own, adopt: false };
}

/**
 * The pool name of a trader id. Ids arrive as numbers or as texts of digits (the same
 * trader either way): both give "t" and the digits. Any other id is written in hexadecimal,
 * so that the name is always usable as a directory name.
 */
export function poolOf(trader: unknown): string | undefined {
  if (typeof trader === 'number')
    return Number.isSafeInteger(trader) && trader >= 0 ? `t${trader}` : undefined;
  if (typeof trader !== 'string') return undefined;
  const text = trader.trim();
  if (text === '') return undefined;
  if (/^\d{1,15}$/.test(text)) return `t${Number(text)}`;
  const hex = Array.from(new TextEncoder().encode(text), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return hex.length <= 76 ? `x${hex}` : `h${fnv1a(text)}`;
}

/** A short, stable digest for an unusually long id (64 bits, as two 32-bit FNV-1a runs). */
function fnv1a(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code ^ (i & 0xff), 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}
