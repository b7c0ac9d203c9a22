/*
 * Checks how a trader id becomes a pool name, and when a session gets the default pool rather than
 * its own. Both functions depend only on their arguments, so the cases need no storage and no
 * order.
 */
import { choosePool, NO_TRADER_POOL, poolOf } from './trader-pool';

describe('the storage pool of a trader', () => {
  it.each([
    ['a number', 7, 't7'],
    ['the same id as digit text', '7', 't7'],
    ['digit text with spaces and a leading zero', ' 007 ', 't7'],
    ['another id', 12, 't12'],
    ['a text id', 'ana-1', 'x616e612d31'],
    ['an id with characters no directory may hold', 'a/b', 'x612f62'],
  ])('%s gives its own name', (_case, trader, pool) => {
    expect(poolOf(trader)).toBe(pool);
  });

  it('a very long id still gives a usable, stable name', () => {
    // 200 one-byte characters make 400 hexadecimal digits, past the limit of 76, so the name
    // becomes "h" and a 16-digit digest.
    const long = 'z'.repeat(200);
    expect(poolOf(long)).toMatch(/^h[0-9a-f]{16}$/);
    expect(poolOf(long)).toBe(poolOf(long));
    expect(poolOf(long)).not.toBe(poolOf('y'.repeat(200)));
  });

  it.each([undefined, null, '', '  ', -1, 1.5, {}, []])('%j is no trader', (trader) => {
    expect(poolOf(trader)).toBeUndefined();
  });

  // An undefined pool means the default one. Owner "7" matches trader 7 because both become "t7"
  // before they are compared.
  it.each([
    ['nobody owns the default pool yet: this trader adopts it', 7, undefined, undefined, true],
    ['nobody, recorded as null', 7, null, undefined, true],
    ['the trader owns the default pool', 7, 7, undefined, false],
    ['the owner recorded as text, the trader as a number', 7, '7', undefined, false],
    ['another trader owns it', 12, 7, 't12', false],
    ['a session without a trader id', undefined, 7, NO_TRADER_POOL, false],
    [
      'a session without a trader id, no owner yet: adopts nothing',
      '',
      undefined,
      NO_TRADER_POOL,
      false,
    ],
  ])('%s', (_case, trader, owner, pool, adopt) => {
    expect(choosePool(trader, owner)).toEqual({ pool, adopt });
  });
});
