/**
 * Writes small JPEG files of flat grey (or flat colour) with any declared size and any
 * list of scans, for the photo checks' tests and benchmarks: a file of a few hundred
 * kilobytes can declare tens of megapixels, or carry thousands of progressive scans,
 * which is what an upload built to stall or swell the server looks like. Every block
 * is coded as "no change, end of block", so the bytes stay few whatever the size.
 */

/** One progressive scan: which components, the spectral band and the approximation bits. */
export interface ScanSpec {
  /** Component indexes (0-based); an AC scan holds exactly one. */
  readonly components: readonly number[];
  readonly ss: number;
  readonly se: number;
  readonly ah: number;
  readonly al: number;
}

export interface JpegSpec {
  readonly width: number;
  readonly height: number;
  /** 1 (grey) or 3 (colour, every component sampled 1×1). Default 1. */
  readonly components?: 1 | 3;
  /** Absent: one baseline scan. Present: a progressive frame with these scans, in order. */
  readonly scans?: readonly ScanSpec[];
}

const DC_TABLE = { id: 0, lengths: [1], symbols: [0x00] };
/** Baseline: the only AC symbol needed is "end of block". */
const BASELINE_AC_TABLE = { id: 0, lengths: [1], symbols: [0x00] };
/** Progressive: end-of-band runs EOB0 … EOB14, four bits each (code = r). */
const PROGRESSIVE_AC_TABLE = {
  id: 0,
  lengths: [0, 0, 0, 15],
  symbols: Array.from({ length: 15 }, (_, r) => r << 4),
};

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, count: number): void {
    for (let bit = count - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the format asks, and answers the stuffed bytes. */
  finish(): number[] {
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.filled = 0;
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanTable(tableClass: 0 | 1, table: typeof DC_TABLE): number[] {
  const counts = Array.from({ length: 16 }, (_, i) => table.lengths[i] ?? 0);
  return segment(0xc4, [(tableClass << 4) | table.id, ...counts, ...table.symbols]);
}

const u16 = (value: number): number[] => [value >> 8, value & 0xff];

/** Blocks of one component, sampled 1×1: what a single-component scan walks through. */
const blocksOf = (spec: JpegSpec): number => Math.ceil(spec.width / 8) * Math.ceil(spec.height / 8);

/** Runs of "nothing in this band" over `blocks` blocks, as EOBn codes and their extra bits. */
function endOfBandRuns(bits: BitWriter, blocks: number): void {
  let left = blocks;
  while (left > 0) {
    const run = Math.min(left, 32767);
    const r = Math.floor(Math.log2(run));
    bits.write(r, 4);
    if (r > 0) bits.write(run - (1 << r), r);
    left -= run;
  }
}

function scanData(spec: JpegSpec, scan: ScanSpec | undefined, componentCount: number): number[] {
  const bits = new BitWriter();
  const blocks = blocksOf(spec);
  if (scan === undefined) {
    // Baseline, interleaved: per block a DC difference of 0 ("0") and an end of block ("0").
    for (let b = 0; b < blocks * componentCount; b++) bits.write(0, 2);
  } else if (scan.ss === 0) {
    // DC: a first scan codes a difference of 0 ("0"); a refinement carries one raw bit.
    for (let b = 0; b < blocks * scan.components.length; b++) bits.write(0, 1);
  } else {
    // AC first or refinement: one run covers the band of every block; a refinement adds
    // no correction bits where every coefficient so far is zero.
    endOfBandRuns(bits, blocks);
  }
  return bits.finish();
}

/** The bytes of a JPEG file as `spec` describes it. */
export function buildJpeg(spec: JpegSpec): Buffer {
  const componentCount = spec.components ?? 1;
  const progressive = spec.scans !== undefined;
  const componentIds = Array.from({ length: componentCount }, (_, i) => i + 1);
  const parts: number[][] = [[0xff, 0xd8]];
  parts.push(segment(0xdb, [0x00, ...Array.from({ length: 64 }, () => 1)]));
  parts.push(
    segment(progressive ? 0xc2 : 0xc0, [
      8,
      ...u16(spec.height),
      ...u16(spec.width),
      componentCount,
      ...componentIds.flatMap((id) => [id, 0x11, 0]),
    ]),
  );
  parts.push(huffmanTable(0, DC_TABLE));
  parts.push(huffmanTable(1, progressive ? PROGRESSIVE_AC_TABLE : BASELINE_AC_TABLE));
  const scans: readonly (ScanSpec | undefined)[] = spec.scans ?? [undefined];
  for (const scan of scans) {
    const members = scan?.components ?? componentIds.map((_, i) => i);
    parts.push(
      segment(0xda, [
        members.length,
        ...members.flatMap((index) => [index + 1, 0x00]),
        scan?.ss ?? 0,
        scan?.se ?? 63,
        ((scan?.ah ?? 0) << 4) | (scan?.al ?? 0),
      ]),
    );
    parts.push(scanData(spec, scan, componentCount));
  }
  parts.push([0xff, 0xd9]);
  return Buffer.from(parts.flat());
}

/** A legal first pass: DC of every component, then the whole AC band of each. */
export function firstPassScans(components: 1 | 3 = 1): ScanSpec[] {
  const all = Array.from({ length: components }, (_, i) => i);
  return [
    { components: all, ss: 0, se: 0, ah: 0, al: 0 },
    ...all.map((c) => ({ components: [c], ss: 1, se: 63, ah: 0, al: 0 })),
  ];
}

/**
 * A progressive grey file of `scans` scans: the first pass, then the whole AC band over
 * and over. Each scan costs a decoder a walk over every block; the file grows by a few
 * bytes a scan.
 */
export function manyScanJpeg(scans: number, width = 1024, height = 1024): Buffer {
  const repeat: ScanSpec = { components: [0], ss: 1, se: 63, ah: 0, al: 0 };
  const first = firstPassScans(1);
  return buildJpeg({
    width,
    height,
    scans: [...first, ...Array.from({ length: Math.max(0, scans - first.length) }, () => repeat)],
  });
}

/** A whole, valid baseline file of flat grey declaring `width` × `height`: some 2 bits a block. */
export function flatJpeg(width: number, height: number, components: 1 | 3 = 1): Buffer {
  return buildJpeg({ width, height, components });
}

/**
 * A legal progressive file that costs a decoder the most per scan: after the first pass
 * (with the AC bands' low 13 bits held back), refinement scans of whole AC bands, one bit
 * each, in turn over the components, up to `scans` scans or 13 refinements a component.
 * A refinement walks every coefficient of every block even where all are zero.
 */
export function refinedJpeg(
  width: number,
  height: number,
  components: 1 | 3,
  scans: number,
): Buffer {
  const all = Array.from({ length: components }, (_, i) => i);
  const list: ScanSpec[] = [
    { components: all, ss: 0, se: 0, ah: 0, al: 0 },
    ...all.map((c) => ({ components: [c], ss: 1, se: 63, ah: 0, al: 13 })),
  ];
  for (let bit = 13; bit >= 1 && list.length < scans; bit--) {
    for (const c of all) {
      if (list.length >= scans) break;
      list.push({ components: [c], ss: 1, se: 63, ah: bit, al: bit - 1 });
    }
  }
  return buildJpeg({ width, height, components, scans: list });
}

/** The same file with another size written into its frame header, its data left as it is. */
export function withDeclaredSize(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  const frame = [0xc0, 0xc1, 0xc2]
    .map((marker) => copy.indexOf(Buffer.from([0xff, marker])))
    .find((at) => at >= 0);
  if (frame === undefined) throw new Error('no frame header');
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}
