/*
 * Checks what readJpegStructure answers for good, odd and damaged files. Many inputs come from one
 * small encoded photo, cut or extended at offsets found by searching for marker bytes, and the
 * others are built to order. One table pairs accepted files with their frame and scan count,
 * another gathers malformed ones, and a separate test holds the scan cap.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { buildJpeg, firstPassScans, flatJpeg, manyScanJpeg } from '../test-support/jpeg-builder';
import { readJpegStructure } from './jpeg-structure';

const camera = Buffer.from(
  encode({ data: new Uint8Array(64 * 48 * 4).fill(140), width: 64, height: 48 }, 85).data,
);
const eoi = (bytes: Buffer): number => bytes.lastIndexOf(Buffer.from([0xff, 0xd9]));
/**
 * Builds a new buffer, so the photo shared by the cases stays unchanged.
 */
const splice = (bytes: Buffer, at: number, insert: number[]): Buffer =>
  Buffer.concat([bytes.subarray(0, at), Buffer.from(insert), bytes.subarray(at)]);
/** Where the first scan header begins. */
const firstScan = (bytes: Buffer): number => bytes.indexOf(Buffer.from([0xff, 0xda]));

describe('reading a JPEG file’s markers', () => {
  it.each([
    {
      name: 'a baseline colour photo as an encoder writes it',
      bytes: camera,
      frame: { marker: 0xc0, width: 64, height: 48, components: 3 },
      scans: 1,
    },
    {
      name: 'a declared size far beyond what its bytes could hold',
      bytes: flatJpeg(7700, 7700),
      frame: { marker: 0xc0, width: 7700, height: 7700, components: 1 },
      scans: 1,
    },
    {
      name: 'a progressive colour file',
      bytes: buildJpeg({ width: 40, height: 30, components: 3, scans: firstPassScans(3) }),
      frame: { marker: 0xc2, width: 40, height: 30, components: 3 },
      scans: 4,
    },
    {
      name: 'scan data holding stuffed bytes and restart markers',
      bytes: splice(camera, eoi(camera), [0xff, 0x00, 0x12, 0xff, 0xd3, 0x34]),
      frame: { marker: 0xc0, width: 64, height: 48, components: 3 },
      scans: 1,
    },
    {
      name: 'fill bytes and stray bytes before a marker',
      bytes: splice(camera, firstScan(camera), [0x00, 0x17, 0xff, 0xff]),
      frame: { marker: 0xc0, width: 64, height: 48, components: 3 },
      scans: 1,
    },
    {
      name: 'bytes after the end of image',
      bytes: Buffer.concat([camera, Buffer.from('<html>')]),
      frame: { marker: 0xc0, width: 64, height: 48, components: 3 },
      scans: 1,
    },
  ])('tells the frame and counts the scans of $name', ({ bytes, frame, scans }) => {
    const read = readJpegStructure(bytes, 32);
    expect(read).toMatchObject({ ok: true, scans });
    if (!read.ok) return;
    // The component list is replaced by its length, so a table row can state a plain number.
    expect({ ...read.frame, components: read.frame.components.length }).toMatchObject(frame);
  });

  it('stops at the first scan beyond the cap, whatever follows', () => {
    const bomb = manyScanJpeg(20_000, 64, 64);
    expect(readJpegStructure(bomb, 32)).toStrictEqual({ ok: false, reason: 'too-many-scans' });
    // Cut off after the 40th scan: the cap is reached before the missing end matters.
    const cut = bomb.subarray(0, nthScan(bomb, 40));
    // The cut ends where the 40th scan header begins, so 39 remain and the 33rd already passes the
    // cap of 32.
    expect(readJpegStructure(cut, 32)).toStrictEqual({ ok: false, reason: 'too-many-scans' });
    // Exactly 32 scans pass, since only a count above the cap is refused.
    expect(readJpegStructure(manyScanJpeg(32, 64, 64), 32)).toMatchObject({ ok: true, scans: 32 });
  });

  const frameAt = camera.indexOf(Buffer.from([0xff, 0xc0]));
  // Two cases rest on segment lengths. After the bare signature, "<" is taken for a marker and
  // "ht" for its length, 0x6874 or 26740 bytes, far past the end. The three-component frame
  // segment takes 19 bytes, 2 of marker and 17 of declared length, so copying 19 repeats it whole
  // and keeping 8 cuts it short.
  it.each([
    { name: 'no start of image', bytes: camera.subarray(2) },
    {
      name: 'a signature and then HTML',
      bytes: Buffer.from('\xff\xd8\xff<html></html>', 'latin1'),
    },
    { name: 'cut off halfway', bytes: camera.subarray(0, camera.length >> 1) },
    { name: 'no end of image', bytes: camera.subarray(0, eoi(camera)) },
    { name: 'a segment running past the end', bytes: camera.subarray(0, frameAt + 8) },
    {
      name: 'a scan before any frame',
      bytes: Buffer.concat([camera.subarray(0, frameAt), camera.subarray(firstScan(camera))]),
    },
    {
      name: 'two frames',
      bytes: splice(camera, frameAt, [...camera.subarray(frameAt, frameAt + 19)]),
    },
    {
      name: 'a frame and no scan',
      bytes: Buffer.concat([camera.subarray(0, firstScan(camera)), Buffer.from([0xff, 0xd9])]),
    },
  ])('finds $name malformed', ({ bytes }) => {
    expect(readJpegStructure(bytes, 32)).toStrictEqual({ ok: false, reason: 'malformed' });
  });
});

/**
 * Starting from -1 makes the first search begin at offset 0. The file must hold at least n scan
 * headers: a failed search gives -1, and the next would start over from the beginning.
 */
function nthScan(bytes: Buffer, n: number): number {
  let at = -1;
  for (let seen = 0; seen < n; seen++) at = bytes.indexOf(Buffer.from([0xff, 0xda]), at + 1);
  return at;
}
