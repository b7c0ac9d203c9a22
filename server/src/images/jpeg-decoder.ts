import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Larger than any phone camera's photo; a file that claims more is refused before decoding. */
const LIMITS = { maxMegapixels: 64, maxMemoryMb: 512 };

interface Job {
  id: number;
  bytes: Uint8Array;
  settle: (ok: boolean) => void;
  fail: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
}

/**
 * Tells whether bytes decode as a JPEG image, on up to 8 worker threads so that decoding a
 * photo (some 0.4 s each) never holds up other requests. Jobs wait in order for a free
 * thread; a thread that dies fails its job and is replaced.
 */
export class JpegDecoder {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(private readonly threads = Math.max(1, Math.min(8, availableParallelism() - 1))) {}

  decodes(bytes: Uint8Array): Promise<boolean> {
    if (this.closed) return Promise.reject(new Error('the JPEG decoder is closed'));
    return new Promise((settle, fail) => {
      this.queue.push({ id: this.nextId++, bytes, settle, fail });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.fail(new Error('the JPEG decoder is closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.job === undefined) ?? this.newSlot();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, bytes: job.bytes, limits: LIMITS });
    }
  }

  private newSlot(): Slot | undefined {
    if (this.slots.length >= this.threads) return undefined;
    const worker = new Worker(new URL('./jpeg-decode-worker.mjs', import.meta.url));
    worker.unref();
    const slot: Slot = { worker, job: undefined };
    worker.on('message', (answer: { id: number; ok: boolean }) => {
      const job = slot.job;
      slot.job = undefined;
      if (job?.id === answer.id) job.settle(answer.ok);
      this.dispatch();
    });
    const lost = (error: Error): void => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.fail(error);
      slot.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the JPEG decoding thread stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
