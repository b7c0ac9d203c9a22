import { percentEncodeField } from './percent-encode-field';

/**
 * The longest answer a field may carry, counted as the server counts its `data`: in
 * characters of the percent-encoded text (so "a" is 1, a space 3, "ñ" 6, an emoji 12).
 * The reference server refuses a longer one, and its header limit leaves room for this
 * one in its URL form; both are in server/src/http/limits.ts and must stay equal.
 */
export const MAX_FIELD_LENGTH = 10_000;

/** How long the answer is in that count; a text without a UTF-8 form has none. */
export function fieldLength(text: string): number | undefined {
  return percentEncodeField(text)?.length;
}

/**
 * How many characters (as the trader counts them: one per letter, emoji or accented
 * letter) must go from the end of `text` for it to fit; 0 when it fits.
 */
export function fieldExcess(text: string): number {
  const length = fieldLength(text);
  if (length === undefined || length <= MAX_FIELD_LENGTH) return 0;
  let over = length - MAX_FIELD_LENGTH;
  let count = 0;
  const characters = graphemes(text);
  while (over > 0) {
    const character = characters.pop();
    if (character === undefined) break;
    // A piece without a UTF-8 form (a lone surrogate) at its widest: 3 bytes, 9 characters.
    over -= fieldLength(character) ?? character.length * 9;
    count++;
  }
  return count;
}

function graphemes(text: string): string[] {
  return Array.from(
    new Intl.Segmenter('es', { granularity: 'grapheme' }).segment(text),
    (part) => part.segment,
  );
}
