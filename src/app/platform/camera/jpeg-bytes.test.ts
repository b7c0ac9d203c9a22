/*
 * Puts the same bytes through the three JPEG checks, as an array, as Base64 text and as a Blob, so
 * that they cannot come to disagree.
 */
import { isJpegBase64, isJpegPicture, startsAsJpeg } from './jpeg-bytes';

const base64Of = (bytes: readonly number[]) => btoa(String.fromCharCode(...bytes));

describe('the JPEG signature', () => {
  // Two bytes, FF D8, encode to "/9g=", which does not begin with "/9j/"; the array check refuses
  // them by length.
  it.each([
    { name: 'a JPEG (JFIF)', bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 16], jpeg: true },
    { name: 'a JPEG (Exif)', bytes: [0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], jpeg: true },
    { name: 'a PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], jpeg: false },
    { name: 'a start of image alone', bytes: [0xff, 0xd8], jpeg: false },
    { name: 'a marker after another byte', bytes: [0xff, 0xd8, 0x00, 0xff, 0xe0, 0], jpeg: false },
    { name: 'nothing', bytes: [], jpeg: false },
  ])('$name: $jpeg as bytes, as Base64 and as a picture', async ({ bytes, jpeg }) => {
    expect(startsAsJpeg(Uint8Array.from(bytes))).toBe(jpeg);
    expect(isJpegBase64(base64Of(bytes))).toBe(jpeg);
    expect(await isJpegPicture(new Blob([Uint8Array.from(bytes)]))).toBe(jpeg);
  });
});
