/**
 * How long a request to the server may take before it counts as failed. A weak signal
 * more often hangs than drops, and a request that never ends would hold its screen for
 * good. A photo travels whole as Base64 inside one request: 5 MB of JPEG is about 6.7 MB
 * on the wire, some 3.5 minutes at 256 kbit/s, so uploads get five minutes.
 */
export const REQUEST_TIMEOUT_SETTING = 'requestTimeoutSeconds';
export const UPLOAD_TIMEOUT_SETTING = 'uploadTimeoutSeconds';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 300_000;

export interface RequestTimeouts {
  /** Action requests, sign-in and map downloads. */
  readonly requestTimeoutMs: number;
  /** The photo upload. */
  readonly uploadTimeoutMs: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  uploadTimeoutMs: DEFAULT_UPLOAD_TIMEOUT_MS,
};

export type TimeoutsRead =
  | { readonly ok: true; readonly timeouts: RequestTimeouts }
  | { readonly ok: false; readonly setting: string; readonly value: unknown };

/** The time-outs in `config.json`, in seconds; absent ones take their defaults. */
export function readTimeouts(values: Readonly<Record<string, unknown>>): TimeoutsRead {
  const request = seconds(values[REQUEST_TIMEOUT_SETTING], DEFAULT_REQUEST_TIMEOUT_MS);
  if (request === undefined)
    return { ok: false, setting: REQUEST_TIMEOUT_SETTING, value: values[REQUEST_TIMEOUT_SETTING] };
  const upload = seconds(values[UPLOAD_TIMEOUT_SETTING], DEFAULT_UPLOAD_TIMEOUT_MS);
  if (upload === undefined)
    return { ok: false, setting: UPLOAD_TIMEOUT_SETTING, value: values[UPLOAD_TIMEOUT_SETTING] };
  return { ok: true, timeouts: { requestTimeoutMs: request, uploadTimeoutMs: upload } };
}

/** A positive number of seconds as milliseconds; undefined for anything else. */
function seconds(value: unknown, defaultMs: number): number | undefined {
  if (value === undefined) return defaultMs;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  // setTimeout holds at most 2^31-1 ms (about 24 days).
  return Math.min(Math.round(value * 1000), 2_147_483_647);
}
