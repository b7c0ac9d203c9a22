/*
 * Checks which address publicOrigin picks from the configured and the listening one, and which
 * pairs it refuses.
 */
import { describe, expect, it } from 'vitest';
import { publicOrigin } from './public-origin';

describe('the public address written into answers', () => {
  // The second row loses its trailing slash because only the URL's origin is returned.
  it.each([
    [undefined, 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['https://quindara.example.cl/', 'http://0.0.0.0:8100', 'https://quindara.example.cl'],
    ['http://192.168.1.20:8100', 'http://0.0.0.0:8100', 'http://192.168.1.20:8100'],
  ])('PUBLIC_URL %s while listening at %s gives %s', (configured, listening, expected) => {
    expect(publicOrigin(configured, listening)).toBe(expected);
  });

  // The patterns tell the refusals apart: a name without a scheme does not parse as a URL, while a
  // path or ftp parses and is refused afterwards.
  it.each([
    [undefined, 'http://0.0.0.0:8100', /PUBLIC_URL/],
    [undefined, 'http://[::]:8100', /PUBLIC_URL/],
    ['quindara.example.cl', 'http://127.0.0.1:8100', /not an address/],
    ['https://quindara.example.cl/api', 'http://127.0.0.1:8100', /without a path/],
    ['ftp://quindara.example.cl', 'http://127.0.0.1:8100', /http\(s\) origin/],
  ])('refuses PUBLIC_URL %s while listening at %s', (configured, listening, message) => {
    expect(() => publicOrigin(configured, listening)).toThrow(message);
  });
});
