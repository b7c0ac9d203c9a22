/**
 * Chilean RUT numbers: a body of digits, a hyphen and a check character ("0" to "9" or
 * "K"), usually written with points between groups of three digits (12.345.678-5).
 */

/** The text without any "." or "-". */
export function clearFormatRut(text: string): string {
  return text.replace(/[.-]/g, '');
}

export interface RutParts {
  /** Everything before the check character; none when nothing was left to split. */
  readonly rut: string | undefined;
  /** The last character; none when at most one character was left. */
  readonly dv: string | undefined;
}

/** Splits a RUT as typed into its body and check character, points and hyphens removed. */
export function splitRutAndDv(text: string): RutParts {
  // By code points, so that a character outside the basic plane counts as one.
  const characters = Array.from(clearFormatRut(text));
  if (characters.length === 0) return { rut: undefined, dv: undefined };
  if (characters.length === 1) return { rut: characters[0], dv: undefined };
  return { rut: characters.slice(0, -1).join(''), dv: characters[characters.length - 1] };
}

const WEIGHTS = [2, 3, 4, 5, 6, 7] as const;

/**
 * The check character of a whole number given as its decimal digits (or as a bigint):
 * weights 2..7 from the rightmost digit, the sum modulo 11; 0 gives "0", 1 gives "K",
 * any other remainder r the digit 11 − r. Computed digit by digit, so a body of any
 * length gets its right character.
 */
export function computeDv(number: string | bigint): string {
  const digits = typeof number === 'bigint' ? number.toString() : number;
  if (!/^[0-9]+$/.test(digits)) throw new RangeError(`not a whole number: ${digits}`);
  let sum = 0;
  for (let i = digits.length - 1, k = 0; i >= 0; i--, k++) {
    sum = (sum + Number(digits[i]) * WEIGHTS[k % WEIGHTS.length]!) % 11;
  }
  if (sum === 0) return '0';
  if (sum === 1) return 'K';
  return String(11 - sum);
}

/**
 * The digits a RUT body stands for: leading white space and one "+" skipped, then the
 * run of decimal digits; whatever follows that run does not count. None without digits.
 */
function bodyDigits(body: string): string | undefined {
  return /^\s*\+?([0-9]+)/u.exec(body)?.[1];
}

/** Whether the check character of the text (upper-cased) is the one its body calls for. */
export function isValidRut(text: string): boolean {
  const characters = Array.from(clearFormatRut(text));
  if (characters.length < 2) return false;
  const given = characters[characters.length - 1]!.toUpperCase();
  const digits = bodyDigits(characters.slice(0, -1).join(''));
  return digits !== undefined && computeDv(digits) === given;
}

/**
 * The body in groups of three from the right joined by ".", then "-" and the check
 * character as typed. Text with nothing to split stays as it is; a single character
 * stays alone. Formatting does not test validity.
 */
export function formatRut(text: string): string {
  const { rut, dv } = splitRutAndDv(text);
  if (rut === undefined) return text;
  if (dv === undefined) return rut;
  const characters = Array.from(rut);
  const groups: string[] = [];
  for (let end = characters.length; end > 0; end -= 3) {
    groups.unshift(characters.slice(Math.max(0, end - 3), end).join(''));
  }
  return `${groups.join('.')}-${dv}`;
}
