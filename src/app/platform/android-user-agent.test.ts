/*
 * Checks isAndroid against one table of user agents, where a row holds a title, the agent text and
 * the expected answer. The agents that must be refused share words such as Linux, Chrome or Safari
 * with the accepted ones, so only the Android token can decide. The function reads nothing but its
 * argument, so rows need no set-up and may stand in any order.
 */
import { isAndroid } from './android-user-agent';

describe('isAndroid', () => {
  // The name counts only as a whole word: in "NotAndroidish" letters touch it on both sides, so
  // neither \b matches.
  it.each([
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      true,
    ],
    [
      "Chrome's reduced agent",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      true,
    ],
    [
      'the native web view',
      'Mozilla/5.0 (Linux; Android 13; SM-A546B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/125.0.0.0 Mobile Safari/537.36',
      true,
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0',
      true,
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      false,
    ],
    [
      'Chrome on a Linux desktop (an Android phone asking for the desktop site too)',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      false,
    ],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      false,
    ],
    [
      'a word that merely holds the name',
      'Mozilla/5.0 (X11; Linux x86_64) NotAndroidish/1.0',
      false,
    ],
    ['no agent at all', '', false],
  ])('%s', (_name, userAgent, expected) => {
    expect(isAndroid(userAgent)).toBe(expected);
  });
});
