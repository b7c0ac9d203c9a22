import sharp from 'sharp';
import type { CheckPlan } from './check-plan';
import { SEQUENTIAL_DECODE_BYTES, type PhotoCheckLimits } from './limits';
import { WeightedGate } from './weighted-gate';

/** What decoding told of a photo. */
export type CheckOutcome = 'whole' | 'broken' | 'too-slow';

// Decoded photos are thrown away at once: libvips' cache would only hold their memory.
sharp.cache(false);
// One libvips thread per photo: a photo's cost stays one core, and the check gate counts it.
sharp.concurrency(1);

/**
 * Tells whether a photo decodes whole, with libvips, on Node's thread pool: at most
 * `checksAtOnce` at a time and as many as fit `checkMemoryBytes` by their plans, one slot
 * kept for photos decoded row by row so that they never wait behind large progressive
 * ones. Decoding is at an eighth of the size: every scan's entropy-coded data is still
 * read to its end (a file cut short or a broken progression is refused), but no full-size
 * pixels are ever held. A photo not decoded within `deadlineMs` is answered too slow at
 * once; libvips stops it at its next check, by whole seconds, and its slot is free only then.
 */
export class JpegChecker {
  private readonly gate: WeightedGate;
  private closed = false;

  constructor(private readonly limits: PhotoCheckLimits) {
    this.gate = new WeightedGate({
      slots: limits.checksAtOnce,
      budget: limits.checkMemoryBytes,
      waiting: Number.POSITIVE_INFINITY,
      lightWeight: SEQUENTIAL_DECODE_BYTES,
    });
  }

  async check(bytes: Buffer, plan: CheckPlan): Promise<CheckOutcome> {
    if (this.closed) throw new Error('the JPEG checker is closed');
    const release = await this.gate.acquire(plan.memoryBytes);
    const decoding = this.decode(bytes, plan);
    void decoding.finally(release);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<CheckOutcome>((resolve) => {
      timer = setTimeout(() => resolve('too-slow'), this.limits.deadlineMs);
    });
    try {
      return await Promise.race([decoding, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** New checks are refused; those under way end by themselves, within their deadline. */
  close(): void {
    this.closed = true;
  }

  private async decode(bytes: Buffer, plan: CheckPlan): Promise<CheckOutcome> {
    try {
      await sharp(bytes, {
        // Any warning of the JPEG library (data cut short, an inconsistent progression)
        // refuses the file, as the strict decoder before did: a torn photo is not patched up.
        failOn: 'warning',
        limitInputPixels: this.limits.maxPixels,
        sequentialRead: true,
      })
        .timeout({ seconds: Math.max(1, Math.ceil(this.limits.deadlineMs / 1000)) })
        .resize(Math.ceil(plan.width / 8), Math.ceil(plan.height / 8), {
          fit: 'fill',
          kernel: 'nearest',
        })
        .raw()
        .toBuffer();
      return 'whole';
    } catch (error) {
      return /timeout/i.test(String(error)) ? 'too-slow' : 'broken';
    }
  }
}
