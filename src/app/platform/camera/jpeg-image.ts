import { base64BytesInPieces } from './base64-bytes';
import { isJpegBase64 } from './jpeg-bytes';
import { jpegOf } from './photo-jpeg';

/**
 * The picture given as Base64 text, as a JPEG's Base64 text: a JPEG as it is; any other
 * picture the browser can decode made a JPEG at the given quality (see jpegOf). None
 * when it is not Base64 or cannot be decoded.
 */
export async function asJpegBase64(base64: string, quality: number): Promise<string | undefined> {
  if (isJpegBase64(base64)) return base64;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await base64BytesInPieces(base64);
  } catch {
    return undefined;
  }
  return (await jpegOf(new Blob([bytes]), quality))?.base64;
}
