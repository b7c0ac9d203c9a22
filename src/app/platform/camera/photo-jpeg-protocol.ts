/**
 * What the page asks the photo worker: the picture as a JPEG of this quality (0 to 100),
 * its longest side at most `maxPixels` when that is given.
 */
export interface PhotoJpegRequest {
  picture: Blob;
  quality: number;
  maxPixels?: number;
}

/** A picture as a JPEG: its bytes, and their Base64 text. */
export interface JpegPicture {
  jpeg: Blob;
  base64: string;
}

/**
 * The JPEG; or the picture could not be decoded or encoded; or the worker lacks what it
 * needs (a canvas of its own), and the page does it instead.
 */
export type PhotoJpegAnswer = JpegPicture | { failed: true } | { unsupported: true };
