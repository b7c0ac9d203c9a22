import { base64BytesInPieces } from './base64-bytes';
import { isJpegBase64 } from './jpeg-bytes';
import { jpegOf } from './photo-jpeg';

/**
 * The picture given as Base64 text, as a JPEG's Base64 text: a JPEG as it is (with
 * `maxPixels`, one within it); any other picture the browser can decode made a JPEG at the
 * given quality, scaled down to `maxPixels` where it passes it (see jpegOf). None when it
 * is not Base64 or cannot be decoded.
 */
export async function asJpegBase64(
  base64: string,
  quality: number,
  maxPixels?: number,
): Promise<string | undefined> {
  if (maxPixels === undefined && isJpegBase64(base64)) return base64;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await base64BytesInPieces(base64);
  } catch {
    return undefined;
  }
  return (await jpegOf(new Blob([bytes]), quality, maxPixels))?.base64;
}
