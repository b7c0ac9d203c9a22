/** One component of a frame: its id and its sampling factors. */
export interface FrameComponent {
  readonly id: number;
  readonly h: number;
  readonly v: number;
}

/** What a frame header (SOFn) declares. */
export interface JpegFrame {
  /** The marker's second byte: 0xC0 baseline, 0xC1 extended, 0xC2 progressive, … */
  readonly marker: number;
  readonly precision: number;
  readonly width: number;
  readonly height: number;
  readonly components: readonly FrameComponent[];
}

export type StructureRead =
  | { readonly ok: true; readonly frame: JpegFrame; readonly scans: number }
  | { readonly ok: false; readonly reason: 'malformed' | 'too-many-scans' };

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
/** Markers without a length: TEM and the restart markers. */
const standalone = (marker: number): boolean =>
  marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
/** Frame headers: C0–CF but for DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function readFrame(bytes: Uint8Array, at: number, length: number, marker: number): JpegFrame {
  const count = bytes[at + 5] ?? 0;
  if (length < 6 + 3 * count) throw new Malformed();
  const components: FrameComponent[] = [];
  for (let i = 0; i < count; i++) {
    const sampling = bytes[at + 7 + 3 * i] ?? 0;
    components.push({ id: bytes[at + 6 + 3 * i] ?? 0, h: sampling >> 4, v: sampling & 15 });
  }
  return {
    marker,
    precision: bytes[at] ?? 0,
    height: ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0),
    width: ((bytes[at + 3] ?? 0) << 8) | (bytes[at + 4] ?? 0),
    components,
  };
}

class Malformed extends Error {}

/**
 * Where the entropy-coded data that starts at `from` ends: the next marker, that is a 0xFF
 * followed by neither a stuffed 0x00 nor a restart marker. Answers the data's length when
 * no marker follows (a file cut short).
 */
function endOfScanData(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = indexOfFF(bytes, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] ?? 0;
    if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) return at;
    at += 2;
  }
}

const indexOfFF = (bytes: Buffer, from: number): number => bytes.indexOf(0xff, from);

/**
 * Reads a JPEG file's markers, without decoding anything: the frame it declares and how
 * many scans it holds, stopping at the first scan beyond `maxScans`. A file without a
 * start of image, a frame, a scan and an end of image, or with a segment running past its
 * end, scans before the frame or two frames, is malformed. Costs one pass over the bytes
 * looking for 0xFF.
 */
export function readJpegStructure(bytes: Buffer, maxScans: number): StructureRead {
  try {
    if (bytes[0] !== 0xff || bytes[1] !== SOI) throw new Malformed();
    let at = 2;
    let frame: JpegFrame | undefined;
    let scans = 0;
    for (;;) {
      // Bytes where a marker should be are skipped to the next 0xFF, as decoders do (a
      // camera's APP segment with a wrong length); whether that is acceptable is the
      // decoder's call.
      if (bytes[at] !== 0xff) at = indexOfFF(bytes, at);
      if (at < 0) throw new Malformed();
      // Any number of 0xFF may pad the space before a marker.
      while (bytes[at] === 0xff) at++;
      if (at >= bytes.length) throw new Malformed();
      const marker = bytes[at++] ?? 0;
      if (marker === EOI) {
        if (!frame || scans === 0) throw new Malformed();
        return { ok: true, frame, scans };
      }
      if (standalone(marker)) continue;
      if (at + 2 > bytes.length) throw new Malformed();
      const length = ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
      if (length < 2 || at + length > bytes.length) throw new Malformed();
      if (isFrame(marker)) {
        if (frame) throw new Malformed();
        frame = readFrame(bytes, at + 2, length - 2, marker);
      }
      at += length;
      if (marker === SOS) {
        if (!frame) throw new Malformed();
        if (++scans > maxScans) return { ok: false, reason: 'too-many-scans' };
        at = endOfScanData(bytes, at);
      }
    }
  } catch (error) {
    if (error instanceof Malformed) return { ok: false, reason: 'malformed' };
    throw error;
  }
}
