/*
 * Pins down which errors are by themselves enough to say that the storage is full, as a table of
 * error values and expected verdicts.
 */
import { saysStorageIsFull } from './storage-space';

describe('an error that says the storage is full', () => {
  // The code alone does not decide: SQLITE_CANTOPEN appears with both verdicts, depending on its
  // message. Nor does the text alone: "No space available" counts in an error object but not as a
  // bare string.
  it.each<[string, unknown, boolean]>([
    ["the browser's quota refusal", new DOMException('x', 'QuotaExceededError'), true],
    [
      "the open's failure on a full disk",
      { code: 'SQLITE_CANTOPEN', message: 'No space available' },
      true,
    ],
    [
      "the open's failure over the quota",
      {
        code: 'SQLITE_CANTOPEN',
        message:
          'The operation failed because it would cause the application to exceed its storage quota.',
      },
      true,
    ],
    [
      "SQLite's own, which a probe must confirm",
      { code: 'SQLITE_FULL', message: 'database or disk is full' },
      false,
    ],
    ['a file that cannot be opened', { code: 'SQLITE_CANTOPEN', message: 'unable to open' }, false],
    [
      'a failed write, which says nothing of why',
      { code: 'SQLITE_IOERR', message: 'disk I/O error' },
      false,
    ],
    ['another DOMException', new DOMException('x', 'NotFoundError'), false],
    ['a text', 'No space available', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, full) => {
    expect(saysStorageIsFull(error)).toBe(full);
  });
});
