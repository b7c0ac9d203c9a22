/**
 * Whether a server answer means "done": its numeric reading is exactly 1. Decides a route
 * request, a sent field, a photo upload and a profile save.
 *
 * Counts: the JSON number 1 in any notation (1, 1.0, 1e0), true, a text holding a decimal
 * number equal to 1 with white space around it ignored (" 1 ", "1.0"), and a list with
 * exactly one element that is such a number or text. Everything else fails.
 */
export function countsAsOne(answer: unknown): boolean {
  if (answer === true) return true;
  if (Array.isArray(answer)) return answer.length === 1 && isNumericOne(answer[0]);
  return isNumericOne(answer);
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function isNumericOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return DECIMAL_NUMBER.test(text) && Number(text) === 1;
}
