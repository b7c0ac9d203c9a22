/*
 * Decodes known bytes from Base64 through both decoders and compares the result with the start,
 * then checks what asJpegBase64 answers. The decoder tests run twice, once with a temporary
 * fromBase64 on the global Uint8Array and once with atob. Small pieces force the paths a short
 * text would otherwise miss: joining, the second pass after white space, and an error in the last
 * piece.
 */
import {
  base64BytesInPieces,
  base64Decoder,
  decodeByLoop,
  type Base64Decoder,
  type PieceOptions,
} from './base64-bytes';
import { asJpegBase64 } from './jpeg-image';

/** Bytes of a length, above 127 too: every length modulo 3 gives Base64 its own ending. */
const bytesOf = (length: number): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (200 + i * 7) % 256);
const base64Of = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

type WithFromBase64 = Record<'fromBase64', ((text: string) => Uint8Array) | undefined>;

/**
 * The browser's own decoder, as Node 20 has none: the decoder the page picks when the
 * browser offers one, here a stand-in that decodes as the browser's does on valid text and
 * refuses what it refuses.
 */
function withBrowserDecoder<T>(run: () => T): T {
  const constructor = Uint8Array as unknown as WithFromBase64;
  constructor.fromBase64 = (text) => {
    const clean = text.replace(/\s+/g, '');
    // Buffer skips characters it does not know instead of throwing, so the check comes first. One
    // character over a multiple of 4 carries 6 bits, too few for a byte.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1)
      throw new SyntaxError('not Base64');
    return new Uint8Array(Buffer.from(clean, 'base64'));
  };
  try {
    return run();
  } finally {
    // The decoder already picked holds its own reference to the function, so it still works after
    // this; later calls of base64Decoder get the loop.
    constructor.fromBase64 = undefined;
  }
}

const DECODERS = [
  ['the browser’s decoder', () => withBrowserDecoder(base64Decoder)],
  ['atob and a loop', () => base64Decoder()],
] as const;

/** The decoder, and no wait between the pieces: hundreds of them here. */
const options = (decoder: () => Base64Decoder): PieceOptions => ({
  decode: decoder(),
  pause: () => Promise.resolve(),
});

describe('Base64 decoded in pieces', () => {
  it('picks the browser’s decoder where there is one, else the loop', () => {
    expect(base64Decoder()).toBe(decodeByLoop);
    expect(withBrowserDecoder(base64Decoder)).not.toBe(decodeByLoop);
  });

  const lengths = [0, 1, 2, 3, 4, 5, 6, 7, 1000, 1001, 1002];
  describe.each(DECODERS)('with %s', (_name, decoder) => {
    it.each(lengths)(
      '%i bytes, padded or not, in pieces of 8 characters or one piece',
      async (length) => {
        const bytes = bytesOf(length);
        const padded = base64Of(bytes);
        for (const text of [padded, padded.replace(/=+$/, '')]) {
          // 1000 bytes are 1336 characters: 167 pieces of 8, or one piece under 4096.
          for (const pieceCharacters of [8, 4096]) {
            const decoded = await base64BytesInPieces(text, {
              ...options(decoder),
              pieceCharacters,
            });
            expect(decoded).toEqual(bytes);
          }
        }
      },
    );

    it('text broken into lines, even across the pieces', async () => {
      const bytes = bytesOf(1000);
      // The first break falls in the piece at characters 72 to 79, which keeps 6 characters and
      // gives 4 bytes instead of 6. That mismatch sends the whole text through the second, cleaned
      // pass.
      const lines = base64Of(bytes).replace(/.{1,76}/g, '$&\r\n');
      expect(await base64BytesInPieces(lines, { ...options(decoder), pieceCharacters: 8 })).toEqual(
        bytes,
      );
    });

    // The last text has 17 characters: two good pieces, then "-" alone, whose error must reach the
    // caller.
    it.each(['QUJDR', 'QQ==QUJD', 'QU*D', 'QUJD'.repeat(4) + '-'])(
      'refuses %s, which is not Base64',
      async (text) => {
        await expect(
          base64BytesInPieces(text, { ...options(decoder), pieceCharacters: 8 }),
        ).rejects.toThrow();
      },
    );
  });
});

describe('asJpegBase64', () => {
  it('keeps a JPEG as it is', async () => {
    const jpeg = base64Of(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]));
    expect(await asJpegBase64(jpeg, 90)).toBe(jpeg);
  });

  it.each([
    ['a text that is no picture', base64Of(new TextEncoder().encode('Almacén'))],
    ['a text that is not Base64', '¡no es Base64!'],
  ])('answers nothing for %s', async (_name, text) => {
    expect(await asJpegBase64(text, 90)).toBeUndefined();
  });
});
