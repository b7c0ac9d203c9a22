/// <reference lib="webworker" />
import { keptAsItIs } from './jpeg-bytes';
import { decodedWithin, type SizedBitmap } from './picture-bitmap';
import type { PhotoJpegAnswer, PhotoJpegRequest } from './photo-jpeg-protocol';

/**
 * A picked picture made into a JPEG's Base64 text away from the page's thread: a JPEG as it
 * is, byte for byte, when no size limit is set or it is within the limit; any other picture
 * scaled down to the limit where it passes it, drawn over white (JPEG has no transparency)
 * and encoded. For a 12-megapixel photo the decoding, drawing, encoding and Base64 take whole
 * seconds of a slow phone's time, which would otherwise hold the page.
 */
addEventListener('message', (event: MessageEvent<PhotoJpegRequest>) => {
  void answer(event.data).then(
    (reply) => postMessage(reply),
    () => postMessage({ failed: true } satisfies PhotoJpegAnswer),
  );
});

async function answer({ picture, quality, maxPixels }: PhotoJpegRequest): Promise<PhotoJpegAnswer> {
  const jpeg = (await keptAsItIs(picture, maxPixels))
    ? picture
    : await reencoded(picture, quality, maxPixels);
  if (jpeg === 'unsupported') return { unsupported: true };
  if (!jpeg) return { failed: true };
  const dataUrl = new FileReaderSync().readAsDataURL(jpeg);
  return { jpeg, base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
}

async function reencoded(
  picture: Blob,
  quality: number,
  maxPixels: number | undefined,
): Promise<Blob | undefined | 'unsupported'> {
  if (typeof OffscreenCanvas === 'undefined') return 'unsupported';
  let decoded: SizedBitmap;
  try {
    decoded = await decodedWithin(picture, maxPixels);
  } catch {
    return undefined;
  }
  const { bitmap, size } = decoded;
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return 'unsupported';
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}
