/*
 * Checks the arithmetic that fits a picture within a limit, and the reading of a JPEG's size from
 * its header bytes. Sizes come from files made by a real encoder, while rarer layouts are put
 * together by hand from segments, so that the walk from marker to marker meets each case on
 * purpose.
 */
import { encode } from 'jpeg-js';
import { jpegSize, scaledSize } from './photo-size';

describe('scaledSize', () => {
  // The shorter side is rounded: 1200 × 1600 / 1601 is 1199.25, so 1199. For the strip, 3 × 1600 /
  // 20000 is 0.24, which would round to 0 without the floor of one pixel.
  it.each([
    { case: 'landscape', width: 4000, height: 3000, max: 1600, expected: [1600, 1200] },
    { case: 'portrait', width: 3000, height: 4000, max: 1600, expected: [1200, 1600] },
    { case: 'square', width: 3024, height: 3024, max: 1600, expected: [1600, 1600] },
    { case: 'one pixel over', width: 1601, height: 1200, max: 1600, expected: [1600, 1199] },
    { case: 'odd sides, rounded', width: 4001, height: 2999, max: 1600, expected: [1600, 1199] },
    { case: 'odd portrait', width: 2251, height: 4003, max: 1001, expected: [563, 1001] },
    { case: 'a thin strip keeps a pixel', width: 20000, height: 3, max: 1600, expected: [1600, 1] },
    { case: 'a limit of one pixel', width: 640, height: 480, max: 1, expected: [1, 1] },
  ])('$case: $width×$height within $max is $expected', ({ width, height, max, expected }) => {
    const size = scaledSize({ width, height }, max);
    expect(size && [size.width, size.height]).toEqual(expected);
  });

  // No size means nothing to scale, and a longest side equal to the limit still fits.
  it.each([
    { case: 'exactly at the limit', width: 1600, height: 1200, max: 1600 },
    { case: 'portrait exactly at the limit', width: 900, height: 1600, max: 1600 },
    { case: 'smaller', width: 640, height: 480, max: 1600 },
    { case: 'no limit', width: 4000, height: 3000, max: undefined },
  ])('$case: $width×$height stays as it is', ({ width, height, max }) => {
    expect(scaledSize({ width, height }, max)).toBeUndefined();
  });
});

/** A real JPEG of that size, from an encoder of its own. */
function jpegOf(width: number, height: number): Uint8Array {
  // Four bytes a pixel, as the encoder takes RGBA.
  const data = new Uint8Array(width * height * 4).fill(128);
  return new Uint8Array(encode({ data, width, height }, 90).data);
}

/** A segment: its marker, then its length (which counts itself) and contents. */
function segment(marker: number, contents: number[]): number[] {
  // The two length bytes count, the marker does not: 3000 bytes of contents give 3002, written
  // 0x0B 0xBA.
  const length = contents.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...contents];
}

describe('jpegSize', () => {
  // The header gives height before width, so 37×5 and 5×37 would show a swap; 4001 needs both
  // bytes of its field.
  it.each([
    [37, 5],
    [5, 37],
    [1, 1],
    [4001, 3],
  ])('reads %i×%i from an encoded JPEG', (width, height) => {
    expect(jpegSize(jpegOf(width, height))).toEqual({ width, height });
  });

  it('finds the frame header after EXIF, fill bytes and a Huffman table, in a progressive JPEG', () => {
    const exif = segment(
      0xe1,
      Array.from({ length: 3000 }, (_, i) => i % 256),
    );
    // C4 lies among the frame header markers but is none: taken for one, these contents would read
    // as 772×258.
    const huffman = segment(0xc4, [0, 1, 2, 3, 4, 5, 6, 7]);
    // SOF2: precision, height 3000, width 4000, one component.
    const frame = segment(0xc2, [8, 0x0b, 0xb8, 0x0f, 0xa0, 1, 1, 0x11, 0]);
    // The lone 0xFF is the fill byte, which the reader steps over singly.
    const bytes = new Uint8Array([0xff, 0xd8, ...exif, 0xff, ...huffman, ...frame, 0xff, 0xd9]);
    expect(jpegSize(bytes)).toEqual({ width: 4000, height: 3000 });
  });

  it.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['cut short before its frame header', jpegOf(40, 30).subarray(0, 100)],
    [
      'a scan before any frame header',
      new Uint8Array([0xff, 0xd8, ...segment(0xda, [1, 2, 3, 4, 5, 6, 7, 8, 9]), 0xff, 0xd9]),
    ],
    [
      'a frame header of width 0',
      new Uint8Array([0xff, 0xd8, ...segment(0xc0, [8, 0, 10, 0, 0, 1, 1, 0x11, 0]), 0, 0, 0]),
    ],
  ])('finds no size in %s', (_case, bytes) => {
    expect(jpegSize(bytes)).toBeUndefined();
  });
});
