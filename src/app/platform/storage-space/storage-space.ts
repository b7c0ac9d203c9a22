/** A cache of the app's own that only ever holds the probe, for the moment of the probe. */
const PROBE_CACHE = 'quindara-espacio';

/** Less room than this counts as full: not even a small photo would fit. */
export const FULL_BELOW_BYTES = 256 * 1024;

/** Whether an error is the browser's refusal to store more for the app. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Whether an error, as it reached the app (a DOMException, or SQLite's `{ code, message }`
 * carrying the browser's words), is the browser saying that storage is full: its quota
 * refusal, or the file system's "No space available" (a phone whose disk is full, which
 * the probe below need not notice: its small write may still fit).
 */
export function saysStorageIsFull(error: unknown): boolean {
  if (isQuotaError(error)) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && /quota|no space/i.test(message);
}

/**
 * Whether the phone's storage is full for the app: the browser refuses to store a probe
 * of {@link FULL_BELOW_BYTES}. The browser's own estimate is not relied on: it reports the
 * disk's room, not what the origin may still write. The probe is removed at once. A
 * browser without Cache Storage, or any other failure, answers false.
 */
export async function storageIsFull(onOtherFailure?: (error: unknown) => void): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    const cache = await caches.open(PROBE_CACHE);
    await cache.put('/espacio', new Response(new Uint8Array(FULL_BELOW_BYTES)));
    return false;
  } catch (error) {
    if (isQuotaError(error)) return true;
    onOtherFailure?.(error);
    return false;
  } finally {
    await caches.delete(PROBE_CACHE).catch(() => undefined);
  }
}
