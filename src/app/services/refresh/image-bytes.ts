import { JPEG_SIGNATURE } from '../../platform/camera/jpeg-bytes';

/**
 * The signatures of the image formats a browser shows as a map: JPEG, PNG, GIF, WebP.
 * `undefined` stands for any byte (the WebP size field).
 */
const SIGNATURES: ReadonlyArray<ReadonlyArray<number | undefined>> = [
  JPEG_SIGNATURE,
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  bytesOf('GIF87a'),
  bytesOf('GIF89a'),
  [...bytesOf('RIFF'), undefined, undefined, undefined, undefined, ...bytesOf('WEBP')],
];

function bytesOf(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

/**
 * Whether the Base64 text holds an image, judged by its first bytes and not by the status
 * it came with: a server, a captive portal or a proxy may answer 200 with an HTML page.
 */
export function isImageBase64(base64: string): boolean {
  let head: string;
  try {
    // 16 Base64 characters are the first 12 bytes, enough for every signature.
    head = atob(base64.slice(0, 16));
  } catch {
    return false;
  }
  return SIGNATURES.some(
    (signature) =>
      head.length >= signature.length &&
      signature.every((byte, index) => byte === undefined || head.charCodeAt(index) === byte),
  );
}
