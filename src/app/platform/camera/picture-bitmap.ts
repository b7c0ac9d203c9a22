import { scaledSize, type PixelSize } from './photo-size';

/** A decoded picture, and the size it is drawn at. */
export interface SizedBitmap {
  readonly bitmap: ImageBitmap;
  readonly size: PixelSize;
}

/**
 * The picture decoded (upright, as its EXIF says) and, when its longest side passes
 * `maxPixels`, scaled down by the browser's high-quality resampling, which averages the
 * pixels it drops (a plain draw to a smaller canvas would alias a photo's fine detail).
 * A browser that ignores the resize options hands back the whole picture: the size
 * answered is the one to draw at all the same. Throws when it cannot be decoded.
 */
export async function decodedWithin(
  picture: Blob,
  maxPixels: number | undefined,
): Promise<SizedBitmap> {
  const bitmap = await createImageBitmap(picture);
  const target = scaledSize(bitmap, maxPixels);
  if (!target) return { bitmap, size: { width: bitmap.width, height: bitmap.height } };
  try {
    const resized = await createImageBitmap(bitmap, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
    });
    return { bitmap: resized, size: target };
  } finally {
    bitmap.close();
  }
}
