import { encode } from 'jpeg-js';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A phone photo of about 3 MB: 1728 × 1296 of fine grain over a gradient, at quality 90. */
const WIDTH = 1728;
const HEIGHT = 1296;

/** A photo of fine grain over a gradient, as a camera's noise gives it, at quality 90. */
export function grainPhoto(seed: number, width = WIDTH, height = HEIGHT): Buffer {
  const data = new Uint8Array(width * height * 4);
  let state = seed >>> 0;
  for (let i = 0; i < data.length; i++) {
    if (i % 4 === 3) {
      data[i] = 255;
      continue;
    }
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    data[i] = (((i >> 2) % width) / width) * 128 + (state >>> 24) / 2;
  }
  return Buffer.from(encode({ data, width, height }, 90).data);
}

/** Writes two different photos into `dir` and answers their paths and sizes. */
export async function writeReportPhotos(
  dir: string,
): Promise<{ paths: string[]; bytes: number[] }> {
  const photos = [grainPhoto(17), grainPhoto(4242)];
  const paths = photos.map((_, i) => join(dir, `foto-${i + 1}.jpg`));
  await Promise.all(photos.map((photo, i) => writeFile(paths[i] ?? '', photo)));
  return { paths, bytes: photos.map((photo) => photo.length) };
}
