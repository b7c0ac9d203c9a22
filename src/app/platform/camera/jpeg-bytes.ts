/**
 * The first bytes of every JPEG file: its start-of-image marker (FF D8) and the 0xFF of
 * the marker after it. The app's one JPEG signature: the photo checks and the map check
 * both read it from here.
 */
export const JPEG_SIGNATURE: readonly number[] = [0xff, 0xd8, 0xff];

/** The signature as the start of Base64 text: its three bytes are exactly four characters. */
const JPEG_BASE64_HEAD = btoa(String.fromCharCode(...JPEG_SIGNATURE));

/** Whether the bytes begin with the JPEG signature. */
export function startsAsJpeg(head: ArrayLike<number>): boolean {
  return (
    head.length >= JPEG_SIGNATURE.length &&
    JPEG_SIGNATURE.every((byte, index) => head[index] === byte)
  );
}

/** Whether the picture is a JPEG: its first bytes are the signature. */
export async function isJpegPicture(picture: Blob): Promise<boolean> {
  return startsAsJpeg(new Uint8Array(await picture.slice(0, JPEG_SIGNATURE.length).arrayBuffer()));
}

/** Whether Base64 text holds a JPEG: it begins with the signature's Base64 form, "/9j/". */
export function isJpegBase64(base64: string): boolean {
  return base64.startsWith(JPEG_BASE64_HEAD);
}
