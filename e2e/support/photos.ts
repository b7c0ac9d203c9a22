import { encode } from 'jpeg-js';

/**
 * A real JPEG of `width` × `height` pixels, as a phone's camera or gallery hands it over:
 * a colour gradient under seeded grain, so that its size grows with its pixels as a
 * photograph's does (about 1 byte per pixel at quality 90).
 */
export function photoJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 20261223;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = (random() - 0.5) * 160;
      const i = (y * width + x) * 4;
      data[i] = clamp((x * 255) / width + grain);
      data[i + 1] = clamp((y * 255) / height + grain);
      data[i + 2] = clamp(140 + grain);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encode({ data, width, height }, 90).data);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
