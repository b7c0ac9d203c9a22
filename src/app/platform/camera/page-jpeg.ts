import { keptAsItIs } from './jpeg-bytes';
import { decodedWithin } from './picture-bitmap';
import type { JpegPicture } from './photo-jpeg-protocol';

/** 3 MiB a piece, a whole number of 3-byte groups: each piece's Base64 stands on its own. */
const PIECE_BYTES = 3 * 1024 * 1024;

/**
 * What photo-jpeg.worker.ts does, on the page, for browsers whose workers cannot draw. The
 * browser decodes the picture away from the page's thread and encodes it in steps of its
 * own; the Base64 is read a piece at a time, so that no single step holds the page for long
 * (measured: no task over 120 ms for a 12-megapixel PNG on a page slowed four times, but a
 * good half second more than in the worker).
 */
export async function jpegOnPage(
  picture: Blob,
  quality: number,
  maxPixels?: number,
): Promise<JpegPicture | undefined> {
  try {
    const jpeg = (await keptAsItIs(picture, maxPixels))
      ? picture
      : await reencoded(picture, quality, maxPixels);
    return jpeg ? { jpeg, base64: await base64InPieces(jpeg) } : undefined;
  } catch {
    return undefined;
  }
}

async function reencoded(
  picture: Blob,
  quality: number,
  maxPixels: number | undefined,
): Promise<Blob | undefined> {
  const { bitmap, size } = await decodedWithin(picture, maxPixels);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    return jpeg ?? undefined;
  } finally {
    bitmap.close();
  }
}

async function base64InPieces(blob: Blob): Promise<string> {
  const pieces: string[] = [];
  for (let start = 0; start < blob.size; start += PIECE_BYTES) {
    const dataUrl = await readAsDataUrl(blob.slice(start, start + PIECE_BYTES));
    pieces.push(dataUrl.slice(dataUrl.indexOf(',') + 1));
  }
  return pieces.join('');
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}
