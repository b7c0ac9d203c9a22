import { jpegSize, scaledSize } from './photo-size';

/** Whether the picture is a JPEG: its first bytes are the start-of-image marker, FF D8 FF. */
export async function isJpegPicture(picture: Blob): Promise<boolean> {
  const head = new Uint8Array(await picture.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * Where a JPEG's frame header is looked for: after its EXIF, colour profile and thumbnails,
 * which are a few dozen kilobytes in a phone's photo.
 */
const HEADER_BYTES = 1024 * 1024;

/**
 * Whether the picture is kept byte for byte: a JPEG, with no limit on its size or within
 * the limit. A JPEG whose frame header is not found near its start is decoded and encoded
 * again, as any other picture.
 */
export async function keptAsItIs(picture: Blob, maxPixels: number | undefined): Promise<boolean> {
  if (!(await isJpegPicture(picture))) return false;
  if (maxPixels === undefined) return true;
  const size = jpegSize(new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer()));
  return size !== undefined && scaledSize(size, maxPixels) === undefined;
}
