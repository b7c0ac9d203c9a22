/**
 * How much a received photo may cost the server before it is refused, and how many may be
 * read or checked at once. Every figure bounds one way a single upload could stall or
 * swell the server; the defaults leave room for any photo a phone camera takes.
 */
export interface PhotoCheckLimits {
  /**
   * Pixels a photo may declare (413 beyond). Phone photos of 40 MP and more were already
   * refused by the earlier decoder's memory limit (4:2:0 colour above 39.7 MP); a file
   * declaring more is refused from its header, before any decoding.
   */
  readonly maxPixels: number;
  /**
   * Memory decoding one photo may take, as its header tells it (413 beyond): a progressive
   * photo is held whole as DCT coefficients. Room for every photo the earlier decoder
   * took (4:4:4 colour up to 25.5 MP, four components up to 20 MP).
   */
  readonly maxDecodeBytes: number;
  /** Scans of a progressive photo (400 beyond): each one walks the whole image again. */
  readonly maxScans: number;
  /** How long decoding one photo may take once it has its thread (400 beyond). */
  readonly deadlineMs: number;
  /**
   * Photos decoded at once, each holding a thread of Node's pool: the pool's size less
   * three (for token checks, file reads and writes), at most five.
   */
  readonly checksAtOnce: number;
  /** Memory the photos being decoded may take together, as their headers tell it. */
  readonly checkMemoryBytes: number;
  /** Uploads being read or checked at once; further ones wait before their body is read. */
  readonly uploadsAtOnce: number;
  /**
   * Bytes the uploads being read or checked may declare together (their Content-Length;
   * the body limit for one that declares none): a body costs some three times its size
   * while it is parsed.
   */
  readonly uploadBytesAtOnce: number;
  /** Uploads that may wait for their turn; more are answered 503 at once. */
  readonly uploadsWaiting: number;
  /**
   * Uploads of one trader being read, checked or waiting; more are answered 503 at once.
   * The app sends one request at a time, so one session cannot take every turn.
   */
  readonly uploadsPerTrader: number;
  /** How long an upload may wait for its turn before it is answered 503. */
  readonly uploadWaitMs: number;
}

const MAX_DECODE_BYTES = 176 * 1024 * 1024;

/** Threads of Node's pool, as the environment tells it (see threadpool.ts). */
function threadPoolSize(): number {
  return Number(process.env['UV_THREADPOOL_SIZE']) || 4;
}

/**
 * What libvips holds for a photo decoded row by row (a few rows of pixels and its own
 * buffers), and beside the coefficients of a progressive one.
 */
export const SEQUENTIAL_DECODE_BYTES = 16 * 1024 * 1024;

export const DEFAULT_PHOTO_CHECK_LIMITS: PhotoCheckLimits = {
  maxPixels: 40_000_000,
  maxDecodeBytes: MAX_DECODE_BYTES,
  maxScans: 32,
  deadlineMs: 1500,
  checksAtOnce: Math.max(1, Math.min(5, threadPoolSize() - 3)),
  // Four of the largest at once, and room beside them for a photo decoded row by row.
  checkMemoryBytes: 4 * MAX_DECODE_BYTES + SEQUENTIAL_DECODE_BYTES,
  uploadsAtOnce: 16,
  uploadBytesAtOnce: 64 * 1024 * 1024,
  uploadsWaiting: 64,
  uploadsPerTrader: 2,
  uploadWaitMs: 10_000,
};

/** Seconds a client is told to wait after a busy answer: a queue of uploads drains in a few. */
export const UPLOADS_BUSY_RETRY_AFTER_S = 5;
