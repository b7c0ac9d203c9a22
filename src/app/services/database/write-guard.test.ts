/*
 * Checks `writeRefusal` in two ways: a table of writes paired with open databases asks only
 * whether each is refused, and a last case pins the wording of one refusal.
 */
import type { TraderKey } from './trader-pool';
import { ANY_OPEN_TRADER, writeRefusal, type OpenDatabase, type WriteFor } from './write-guard';

/**
 * The two keys must differ, or the write meant for one would be let into the other's database.
 */
const CAMILA = 't7' as TraderKey;
const MATIAS = 't12' as TraderKey;
/**
 * Neither ended nor without a trader, so the outcome rests on whom the write is for.
 */
const hers: OpenDatabase = { trader: CAMILA, ended: false };

describe('which database a write may land in', () => {
  it.each<[string, WriteFor, OpenDatabase, boolean]>([
    ['her write, her database open: lands', CAMILA, hers, true],
    ['her write, his database open: refused', CAMILA, { trader: MATIAS, ended: false }, false],
    ['a write that names no trader: refused', undefined, hers, false],
    [
      'her write, a database of a session without a trader: refused',
      CAMILA,
      { trader: undefined, ended: false },
      false,
    ],
    [
      'her write after another window signed in or out: refused',
      CAMILA,
      { trader: CAMILA, ended: true },
      false,
    ],
    ['a tool writing into whichever is open: lands', ANY_OPEN_TRADER, hers, true],
    [
      'a tool, a database of nobody: refused',
      ANY_OPEN_TRADER,
      { trader: undefined, ended: false },
      false,
    ],
    [
      'a tool, after another window signed in or out: refused',
      ANY_OPEN_TRADER,
      { trader: CAMILA, ended: true },
      false,
    ],
  ])('%s', (_case, para, open, lands) => {
    // No reason (undefined) means the write may run.
    expect(writeRefusal(para, open) === undefined).toBe(lands);
  });

  it('says which trader the write was for and whose database was open', () => {
    // Gets past the earlier checks to the comparison of t7 with t12.
    expect(writeRefusal(CAMILA, { trader: MATIAS, ended: false })).toBe(
      'la escritura es para t7 y la base de datos abierta es de t12',
    );
  });
});
