import { decode } from 'jpeg-js';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { photoJpeg } from '../../e2e/support/photos';

/** Where the pictures are kept between runs: making a 12-megapixel one takes seconds. */
const CACHE_DIR = join(tmpdir(), 'quindara-bench-photos');

export interface PhotoFiles {
  jpeg: string;
  png: string;
}

/**
 * A photo-like picture of `width` × `height` pixels (a gradient under grain, see photoJpeg)
 * as a JPEG, and the same pixels as a PNG, as a gallery may hold a picture: grain does not
 * compress, so the PNG weighs what a photograph's does. Made once and kept in a temporary
 * folder.
 */
export async function photoFiles(width: number, height: number): Promise<PhotoFiles> {
  await mkdir(CACHE_DIR, { recursive: true });
  const name = `photo-${width}x${height}-v1`;
  const files = { jpeg: join(CACHE_DIR, `${name}.jpg`), png: join(CACHE_DIR, `${name}.png`) };
  if (!existsSync(files.jpeg)) await writeOnce(files.jpeg, photoJpeg(width, height));
  if (!existsSync(files.png)) {
    const pixels = decode(await readFile(files.jpeg), { maxMemoryUsageInMB: 1024 });
    await writeOnce(files.png, png(pixels.width, pixels.height, pixels.data));
  }
  return files;
}

/** Written beside and renamed, so that a run stopped halfway leaves no half picture. */
async function writeOnce(path: string, content: Buffer): Promise<void> {
  await writeFile(`${path}.part`, content);
  await rename(`${path}.part`, path);
}

/** An 8-bit RGB PNG of RGBA pixels, each row unfiltered. */
function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0, out = 0; y < height; y++) {
    rows[out++] = 0;
    for (let x = 0, at = y * width * 4; x < width; x++, at += 4) {
      rows[out++] = rgba[at] ?? 0;
      rows[out++] = rgba[at + 1] ?? 0;
      rows[out++] = rgba[at + 2] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
