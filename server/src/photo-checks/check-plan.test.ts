/*
 * Pins down how `planCheck` turns a JPEG's parsed header into either a plan carrying `memoryBytes`
 * or a `Refusal`, which it returns rather than throws. No image bytes are involved: small builders
 * make frame descriptions, and table-driven cases pass them through `plan` under the default
 * limits. The cases cover accepted sizes, the memory figure, refusal statuses and messages, and
 * the exact edge of the pixel cap.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal';
import { planCheck } from './check-plan';
import type { FrameComponent, JpegFrame } from './jpeg-structure';
import { DEFAULT_PHOTO_CHECK_LIMITS, SEQUENTIAL_DECODE_BYTES } from './limits';

/**
 * Luma sampled at twice the chroma rate both ways, so an MCU covers 16 × 16 pixels and holds 4 + 1
 * + 1 = 6 blocks.
 */
const colour420: FrameComponent[] = [
  { id: 1, h: 2, v: 2 },
  { id: 2, h: 1, v: 1 },
  { id: 3, h: 1, v: 1 },
];
/**
 * Every component at 1 × 1, so an MCU is 8 × 8 pixels with one block per component; `full(0)`
 * would give an empty list.
 */
const full = (count: number): FrameComponent[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, h: 1, v: 1 }));

function frame(width: number, height: number, rest: Partial<JpegFrame> = {}): JpegFrame {
  // `rest` is spread last, so a case overrides just the fields it is about; otherwise the frame is
  // baseline (0xc0), 8-bit and 4:2:0.
  return { marker: 0xc0, precision: 8, width, height, components: colour420, ...rest };
}

const plan = (f: JpegFrame, scans = 1) =>
  planCheck({ ok: true, frame: f, scans }, DEFAULT_PHOTO_CHECK_LIMITS);

describe('planning a photo’s check from its header', () => {
  // The largest photos of each kind that the decoder before these caps accepted.
  it.each([
    { name: '4:2:0 colour of 39.7 MP, baseline', frame: frame(7274, 5456) },
    {
      name: '4:2:0 colour of 39.7 MP, progressive',
      frame: frame(7274, 5456, { marker: 0xc2 }),
    },
    {
      name: '4:4:4 colour of 25.5 MP, progressive',
      frame: frame(5833, 4375, { marker: 0xc2, components: full(3) }),
    },
    {
      name: 'four components of 20 MP, progressive',
      frame: frame(5160, 3870, { marker: 0xc2, components: full(4) }),
    },
    {
      name: 'grey of 40 MP, extended',
      frame: frame(8000, 5000, { marker: 0xc1, components: full(1) }),
    },
  ])('lets $name through', ({ frame: f }) => {
    expect(plan(f)).not.toBeInstanceOf(Refusal);
  });

  // Sequential frames cost a flat amount whatever their size, while progressive ones add their
  // coefficients. Partial MCUs round up: 17 × 9 pixels need 2 × 1 MCUs, so 2 × 6 × 128 = 1536
  // bytes on top.
  it.each([
    { name: 'a sequential photo', frame: frame(8000, 5000), memory: SEQUENTIAL_DECODE_BYTES },
    {
      // 400 × 300 MCUs of 16 × 16: four luma blocks and two chroma blocks each, 128 bytes a block.
      name: 'a progressive 4:2:0 photo',
      frame: frame(6400, 4800, { marker: 0xc2 }),
      memory: SEQUENTIAL_DECODE_BYTES + 400 * 300 * 6 * 128,
    },
    {
      name: 'a progressive photo padded to whole MCUs',
      frame: frame(17, 9, { marker: 0xc2 }),
      memory: SEQUENTIAL_DECODE_BYTES + 2 * 1 * 6 * 128,
    },
  ])('tells the memory decoding $name holds', ({ frame: f, memory }) => {
    expect(plan(f)).toMatchObject({ memoryBytes: memory });
  });

  // The strip has 65535 × 611 = 40,041,885 pixels, just past the cap. The 30 MP progressive case
  // is under it, so its 413 comes from memory instead: about 30 million pixels × 3 components × 2
  // bytes.
  it.each([
    { name: 'more pixels than the cap', frame: frame(7700, 7700), status: 413 },
    { name: 'a long thin strip beyond the cap', frame: frame(65535, 611), status: 413 },
    {
      name: 'a progressive 4:4:4 photo of 30 MP (its coefficients alone 180 MB)',
      frame: frame(6325, 4744, { marker: 0xc2, components: full(3) }),
      status: 413,
    },
    { name: 'an arithmetic-coded frame', frame: frame(64, 48, { marker: 0xc9 }), status: 400 },
    { name: 'a lossless frame', frame: frame(64, 48, { marker: 0xc3 }), status: 400 },
    { name: '12-bit samples', frame: frame(64, 48, { precision: 12 }), status: 400 },
    { name: 'a height left to a later marker', frame: frame(64, 0), status: 400 },
    { name: 'no components', frame: frame(64, 48, { components: [] }), status: 400 },
    { name: 'five components', frame: frame(64, 48, { components: full(5) }), status: 400 },
    {
      name: 'a sampling factor of 0',
      frame: frame(64, 48, { components: [{ id: 1, h: 0, v: 1 }] }),
      status: 400,
    },
  ])('refuses $name with $status', ({ frame: f, status }) => {
    expect(plan(f)).toMatchObject({ status });
  });

  it('refuses a file with too many scans, or malformed, as not a photo it can take', () => {
    const limits = DEFAULT_PHOTO_CHECK_LIMITS;
    expect(planCheck({ ok: false, reason: 'too-many-scans' }, limits)).toMatchObject({
      status: 400,
      code: 'solicitud_invalida',
      message: 'La fotografía tiene más de 32 pasadas progresivas.',
    });
    expect(planCheck({ ok: false, reason: 'malformed' }, limits)).toMatchObject({
      status: 400,
      message: '"foto" no es una imagen JPEG.',
    });
    expect(plan(frame(7700, 7700))).toMatchObject({
      code: 'imagen_demasiado_grande',
      message: 'La fotografía tiene más de 40 megapíxeles.',
    });
  });

  it('takes exactly the pixel cap and not one pixel more', () => {
    // A lowered cap of 40,000 pixels makes one extra column decisive: 1000 × 40 meets it exactly,
    // 1001 × 40 = 40,040 exceeds it.
    const limits = { ...DEFAULT_PHOTO_CHECK_LIMITS, maxPixels: 1000 * 40 };
    const at = (w: number) => planCheck({ ok: true, scans: 1, frame: frame(w, 40) }, limits);
    expect(at(1000)).not.toBeInstanceOf(Refusal);
    expect(at(1001)).toMatchObject({ status: 413 });
  });
});
