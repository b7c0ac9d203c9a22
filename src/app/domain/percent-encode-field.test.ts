/*
 * Checks the encoder in three ways: chosen samples with their exact output, every ASCII code
 * against a separately computed result, and a round trip through one decoding. Text with a lone
 * surrogate must give null, not throw.
 */
import { percentEncodeField } from './percent-encode-field';

describe('percentEncodeField', () => {
  it.each([
    { name: 'a space', text: 'a b', sent: 'a%20b' },
    { name: 'a percent sign', text: '50%', sent: '50%25' },
    { name: 'a line feed', text: 'uno\ndos', sent: 'uno%0Ados' },
    { name: 'a double quote', text: 'Don "Pepe"', sent: 'Don%20%22Pepe%22' },
    { name: 'square brackets', text: '[a]', sent: '%5Ba%5D' },
    { name: 'an accented letter', text: 'Sí', sent: 'S%C3%AD' },
    {
      name: 'a joined list, commas kept',
      text: 'Efectivo,Débito,Otro',
      sent: 'Efectivo,D%C3%A9bito,Otro',
    },
    { name: 'a decimal', text: '3.5', sent: '3.5' },
    { name: 'a RUT', text: '12.345.678-5', sent: '12.345.678-5' },
    { name: 'the unanswered marker', text: 'undefined', sent: 'undefined' },
    { name: 'a character outside the BMP', text: '🏪', sent: '%F0%9F%8F%AA' },
    { name: 'a lone surrogate', text: 'a\uD800b', sent: null },
    { name: 'a lone trailing surrogate', text: '\uDC00', sent: null },
  ])('sends $name as $sent', ({ text, sent }) => {
    expect(percentEncodeField(text)).toBe(sent);
  });

  it("keeps exactly letters, digits and -_.!~*'();/?:@&=+$,# of the ASCII characters", () => {
    const kept = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]$/;
    for (let code = 0; code < 128; code++) {
      const character = String.fromCharCode(code);
      // Builds the escape by hand, without the encoder: code 10 is "a" in hex, upper-cased and
      // padded to "%0A".
      const expected = kept.test(character)
        ? character
        : '%' + code.toString(16).toUpperCase().padStart(2, '0');
      expect(percentEncodeField(character), `code ${code}`).toBe(expected);
    }
  });

  it('is taken off whole by one decoding, as the server does', () => {
    const text = 'Almacén "Ñandú" 50% + IVA\n[#1], a&b=c';
    // The percent sign is itself escaped, "50%" going out as "50%25", so a single decoding
    // restores the text. A null result would become '' and fail the comparison.
    expect(decodeURIComponent(percentEncodeField(text) ?? '')).toBe(text);
  });
});
