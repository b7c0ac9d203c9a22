/// <reference lib="webworker" />
import { isJpegPicture } from './jpeg-bytes';
import type { PhotoJpegAnswer, PhotoJpegRequest } from './photo-jpeg-protocol';

/**
 * A picked picture made into a JPEG's Base64 text away from the page's thread: a JPEG as it
 * is, byte for byte; any other picture drawn over white (JPEG has no transparency) and
 * encoded. For a 12-megapixel photo the decoding, drawing, encoding and Base64 take whole
 * seconds of a slow phone's time, which would otherwise hold the page.
 */
addEventListener('message', (event: MessageEvent<PhotoJpegRequest>) => {
  void answer(event.data).then(
    (reply) => postMessage(reply),
    () => postMessage({ failed: true } satisfies PhotoJpegAnswer),
  );
});

async function answer({ picture, quality }: PhotoJpegRequest): Promise<PhotoJpegAnswer> {
  const jpeg = (await isJpegPicture(picture)) ? picture : await reencoded(picture, quality);
  if (jpeg === 'unsupported') return { unsupported: true };
  if (!jpeg) return { failed: true };
  const dataUrl = new FileReaderSync().readAsDataURL(jpeg);
  return { jpeg, base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
}

async function reencoded(
  picture: Blob,
  quality: number,
): Promise<Blob | undefined | 'unsupported'> {
  if (typeof OffscreenCanvas === 'undefined') return 'unsupported';
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return undefined;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return 'unsupported';
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}
