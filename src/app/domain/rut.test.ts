import { clearFormatRut, computeDv, formatRut, isValidRut, splitRutAndDv } from './rut';

/** An independent reference: the check character through bigint arithmetic on the whole number. */
function referenceDv(body: bigint): string {
  let sum = 0n;
  let weight = 2n;
  for (let n = body; n > 0n; n /= 10n) {
    sum += (n % 10n) * weight;
    weight = weight === 7n ? 2n : weight + 1n;
  }
  const remainder = sum % 11n;
  return remainder === 0n ? '0' : remainder === 1n ? 'K' : String(11n - remainder);
}

describe('computeDv', () => {
  const cases: Array<[string, string]> = [
    ['0', '0'],
    ['1', '9'],
    ['6', 'K'], // remainder 1
    ['14', '0'], // remainder 0
    ['12345678', '5'],
    ['16543210', 'K'],
    ['11111111', '1'],
    ['0012345678', '5'], // leading zeros weigh nothing
  ];
  it.each(cases)('%s → %s', (body, dv) => expect(computeDv(body)).toBe(dv));

  it('takes a bigint as well', () => expect(computeDv(12345678n)).toBe('5'));

  // 2^53 + 1 and beyond cannot be held by a floating-point number.
  it.each(['9007199254740993', '123456789012345678901234567890', '9'.repeat(40)])(
    'gets the right character for the long body %s',
    (body) => expect(computeDv(body)).toBe(referenceDv(BigInt(body))),
  );

  it('refuses anything but decimal digits', () => {
    expect(() => computeDv('12a')).toThrow(RangeError);
    expect(() => computeDv('')).toThrow(RangeError);
  });
});

describe('isValidRut', () => {
  const cases: Array<[string, boolean]> = [
    ['12.345.678-5', true],
    ['12345678-5', true],
    ['123456785', true],
    ['12.345.678-4', false],
    ['12.345.678-6', false],
    ['6-K', true],
    ['6-k', true],
    ['6K', true],
    ['6-0', false],
    ['14-0', true],
    ['14-K', false],
    ['16.543.210-K', true],
    // the body: leading white space and one "+" skipped, what follows the digits ignored
    [' 12345678-5', true],
    ['\u00a012345678-5', true],
    ['\t\n12345678-5', true],
    ['+12345678-5', true],
    [' +12345678-5', true],
    ['++12345678-5', false],
    ['+ 12345678-5', false],
    ['12345678x-5', true],
    ['12345678 -5', true],
    ['x12345678-5', false],
    ['-12345678-5', true], // every hyphen goes, wherever it stands
    // too short once points and hyphens are gone
    ['', false],
    ['5', false],
    ['K', false],
    ['-5', false],
    ['.-.', false],
    ['+-5', false],
    ['12.345.678-', false],
  ];
  it.each(cases)('%j → %s', (text, valid) => expect(isValidRut(text)).toBe(valid));

  it('checks a body longer than a floating-point number holds', () => {
    const body = '9007199254740993';
    expect(isValidRut(`${body}-${referenceDv(BigInt(body))}`)).toBe(true);
    // 2^53 + 1 read as a double would be 2^53, whose character differs.
    expect(referenceDv(9007199254740992n)).not.toBe(referenceDv(BigInt(body)));
    expect(isValidRut(`${body}-${referenceDv(9007199254740992n)}`)).toBe(false);
  });
});

describe('RUT splitting and formatting', () => {
  it('clearFormatRut removes every point and hyphen and nothing else', () => {
    expect(clearFormatRut(' 1.2-3.-k ')).toBe(' 123k ');
  });

  const splits: Array<[string, string | undefined, string | undefined]> = [
    ['', undefined, undefined],
    ['.-', undefined, undefined],
    ['5', '5', undefined],
    ['-5', '5', undefined],
    ['65', '6', '5'],
    ['12.345.678-5', '12345678', '5'],
    ['6-k', '6', 'k'],
  ];
  it.each(splits)('splitRutAndDv(%j) → %j, %j', (text, rut, dv) =>
    expect(splitRutAndDv(text)).toEqual({ rut, dv }),
  );

  const formats: Array<[string, string]> = [
    ['12345678k', '12.345.678-k'],
    ['12345678-5', '12.345.678-5'],
    ['12.345.678-5', '12.345.678-5'],
    ['1.2.3.4.5.6.7.8-5', '12.345.678-5'],
    ['1234567890', '123.456.789-0'],
    ['12345', '1.234-5'],
    ['1234', '123-4'],
    ['65', '6-5'],
    ['5', '5'],
    ['-5', '5'],
    ['', ''],
    ['..--', '..--'], // nothing left to split: as typed
    ['abc', 'ab-c'], // formatting does not test validity
  ];
  it.each(formats)('formatRut(%j) → %j', (text, formatted) =>
    expect(formatRut(text)).toBe(formatted),
  );
});
