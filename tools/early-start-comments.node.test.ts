/*
 * Checks that replacing `OPENING_COMMENT` with nothing strips the leading block comments and
 * leaves the code exactly as it was.
 */
import { OPENING_COMMENT } from './write-early-start';

describe("the early script's opening comments, which the build drops", () => {
  it.each([
    ['one comment', '/*\n * What it does.\n */\n(() => {})();\n'],
    [
      'the comment and the types after it',
      '/*\n * What it does.\n */\n/**\n * @typedef {string} A\n */\n(() => {})();\n',
    ],
  ])('drops %s', (_case, script) => {
    // The exact match also proves that the newline after the last dropped comment goes.
    expect(script.replace(OPENING_COMMENT, '')).toBe('(() => {})();\n');
  });

  it('keeps a comment inside the code', () => {
    const script =
      '/* What it does. */\n(() => {\n  /** @type {string[]} */\n  const A = [];\n})();\n';
    expect(script.replace(OPENING_COMMENT, '')).toBe(
      '(() => {\n  /** @type {string[]} */\n  const A = [];\n})();\n',
    );
  });
});
