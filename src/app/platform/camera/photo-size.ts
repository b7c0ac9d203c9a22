/** A picture's width and height, in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is scaled down to so that its longest side is `maxPixels`, the shape
 * kept (the shorter side rounded, at least 1 pixel); none when it already fits, or when
 * there is no limit.
 */
export function scaledSize(size: PixelSize, maxPixels: number | undefined): PixelSize | undefined {
  if (maxPixels === undefined) return undefined;
  const longest = Math.max(size.width, size.height);
  if (longest <= maxPixels) return undefined;
  const shorter = (side: number): number => Math.max(1, Math.round((side * maxPixels) / longest));
  return size.width >= size.height
    ? { width: maxPixels, height: shorter(size.height) }
    : { width: shorter(size.width), height: maxPixels };
}

/**
 * A JPEG's width and height as its frame header (SOF marker) gives them, read without
 * decoding the picture; none when no frame header is found in the bytes given. (Rotation
 * kept in EXIF may swap the two; the longest side stays the longest side.)
 */
export function jpegSize(bytes: Uint8Array): PixelSize | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (isFrameHeader(marker)) {
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    // The scan begins: no frame header came before it.
    if (marker === 0xda || length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC), which share the range. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}
