/** Base64 text of a JPEG begins with its start-of-image marker, the bytes FF D8 FF. */
export function isJpegBase64(base64: string): boolean {
  return base64.startsWith('/9j/');
}

/**
 * The picture as a JPEG's Base64 text: a JPEG as it is; any other picture the browser can
 * decode (a PNG, a WebP from the gallery) drawn on a canvas over white, since JPEG has no
 * transparency, and encoded as a JPEG at the given quality. None when it cannot be decoded.
 */
export async function asJpegBase64(base64: string, quality: number): Promise<string | undefined> {
  if (isJpegBase64(base64)) return base64;
  try {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    return jpeg ? await blobBase64(jpeg) : undefined;
  } catch {
    return undefined;
  }
}

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = typeof reader.result === 'string' ? reader.result : '';
      resolve(dataUrl.split(',')[1] ?? '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}
