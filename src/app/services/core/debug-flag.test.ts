/*
 * Checks that only the exact text "1" turns the flag on, and that a read that throws counts as
 * off.
 */
import { DEBUG_FLAG_KEY, debugFlagSet } from './debug-flag';

describe('the local debug flag', () => {
  afterEach(() => {
    localStorage.removeItem(DEBUG_FLAG_KEY);
    vi.restoreAllMocks();
  });

  it.each([
    { stored: '1', set: true },
    { stored: '0', set: false },
    { stored: 'true', set: false },
    { stored: null, set: false },
  ])('"$stored" stored: $set', ({ stored, set }) => {
    if (stored !== null) localStorage.setItem(DEBUG_FLAG_KEY, stored);
    expect(debugFlagSet()).toBe(set);
  });

  it('is not set where local storage refuses to be read', () => {
    // With "1" stored, a false answer can come only from the failed read, not from a missing key.
    localStorage.setItem(DEBUG_FLAG_KEY, '1');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(debugFlagSet()).toBe(false);
  });
});
