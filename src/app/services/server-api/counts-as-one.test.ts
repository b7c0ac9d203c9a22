/*
 * Pins which server answers countsAsOne reads as exactly 1, writing each row as JSON text and
 * parsing it first, so that notations such as `1e0` and `"1"` are tried as the server would send
 * them.
 */
import { countsAsOne } from './counts-as-one';

/** Answers as they come out of JSON.parse of the server's body. */
const parse = (json: string): unknown => JSON.parse(json);

describe('countsAsOne', () => {
  it.each([
    '1',
    '1.0',
    '1e0',
    '10e-1',
    '0.1e1',
    'true',
    '"1"',
    '" 1 "',
    '"\\n1\\t"',
    '"1.0"',
    '"+1"',
    '[1]',
    '["1"]',
    '[" 1 "]',
    '[1.0]',
  ])('counts %s', (json) => {
    expect(countsAsOne(parse(json))).toBe(true);
  });

  // A list is opened one level deep: `[true]` and `[[1]]` fail because the element itself must be
  // a number or a text.
  it.each([
    'false',
    '0',
    '2',
    '-1',
    '1.5',
    '0.999',
    'null',
    '""',
    '"0"',
    '"2"',
    '"uno"',
    '"1a"',
    '"0x1"',
    '"1 1"',
    '"  "',
    '[]',
    '[1,1]',
    '[true]',
    '[[1]]',
    '[0]',
    '{}',
    '{"ok":1}',
    '{"0":1}',
  ])('does not count %s', (json) => {
    expect(countsAsOne(parse(json))).toBe(false);
  });

  it('does not count a missing answer', () => {
    expect(countsAsOne(undefined)).toBe(false);
  });
});
