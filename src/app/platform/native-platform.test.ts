/*
 * Feeds the shell check hand-built globals, so no case depends on the page running the tests.
 */
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // Safari's row has messageHandlers but no bridge, which must give false; a custom platform is
  // judged by name alone.
  const cases: [string, Parameters<typeof isNativePlatform>[0], boolean][] = [
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ];
  it.each(cases)('%s', (_name, globals, expected) => {
    expect(isNativePlatform(globals)).toBe(expected);
  });
});
