import { Refusal, badRequest } from '../http/refusal';
import type { JpegFrame, StructureRead } from './jpeg-structure';
import { SEQUENTIAL_DECODE_BYTES, type PhotoCheckLimits } from './limits';

/** What decoding a photo will take, told from its header before any decoding. */
export interface CheckPlan {
  readonly width: number;
  readonly height: number;
  /** The most memory decoding it holds at once. */
  readonly memoryBytes: number;
}

export const NOT_A_JPEG = '"foto" no es una imagen JPEG.';

/** Baseline, extended and progressive Huffman frames of 8 bits: what phones write. */
const DECODED_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
const PROGRESSIVE = 0xc2;

function sizeOk(frame: JpegFrame): boolean {
  return (
    frame.precision === 8 &&
    frame.width > 0 &&
    frame.height > 0 &&
    frame.components.length >= 1 &&
    frame.components.length <= 4 &&
    frame.components.every((c) => c.h >= 1 && c.h <= 4 && c.v >= 1 && c.v <= 4)
  );
}

/**
 * A progressive frame is decoded whole into its DCT coefficients (two bytes each, every
 * component padded to whole MCUs) before the first row comes out; a sequential one row by
 * row, in little memory whatever its size.
 */
function memoryOf(frame: JpegFrame): number {
  if (frame.marker !== PROGRESSIVE) return SEQUENTIAL_DECODE_BYTES;
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  const mcuColumns = Math.ceil(frame.width / (8 * hMax));
  const mcuRows = Math.ceil(frame.height / (8 * vMax));
  const blocks = frame.components.reduce((sum, c) => sum + mcuColumns * c.h * mcuRows * c.v, 0);
  return SEQUENTIAL_DECODE_BYTES + blocks * 64 * 2;
}

const tooLarge = (message: string): Refusal => new Refusal(413, 'imagen_demasiado_grande', message);

/**
 * Whether a photo may be decoded, from what its markers declare: a file that is not a
 * JPEG of a kind phones write, or has too many scans, is refused (400); one declaring
 * too many pixels, or whose decoding would take too much memory, too (413). Otherwise
 * what decoding it will take.
 */
export function planCheck(
  read: StructureRead,
  limits: Pick<PhotoCheckLimits, 'maxPixels' | 'maxDecodeBytes' | 'maxScans'>,
): CheckPlan | Refusal {
  if (!read.ok) {
    return read.reason === 'too-many-scans'
      ? badRequest(`La fotografía tiene más de ${limits.maxScans} pasadas progresivas.`)
      : badRequest(NOT_A_JPEG);
  }
  const { frame } = read;
  if (!DECODED_FRAMES.has(frame.marker) || !sizeOk(frame)) return badRequest(NOT_A_JPEG);
  if (frame.width * frame.height > limits.maxPixels) {
    return tooLarge(`La fotografía tiene más de ${limits.maxPixels / 1_000_000} megapíxeles.`);
  }
  const memoryBytes = memoryOf(frame);
  if (memoryBytes > limits.maxDecodeBytes) {
    return tooLarge('La fotografía progresiva es demasiado grande para revisarla.');
  }
  return { width: frame.width, height: frame.height, memoryBytes };
}
