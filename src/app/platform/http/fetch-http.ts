import { Headers, HttpPort, ImageValidator, RequestOptions, RevalidatedImage } from './http-port';

/** A request that had no complete answer in time; its text is what the trader may be shown. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`El servidor no respondió en ${formatSeconds(timeoutMs)} s.`);
    this.name = 'RequestTimeoutError';
  }
}

/** Makes the request object of a POST whose upload is followed; absent where there is none. */
export type XhrFactory = () => XMLHttpRequest;

/**
 * The web implementation of the HTTP port, over `fetch`, each request bounded in time. A
 * POST whose upload is followed goes by XMLHttpRequest instead, the one browser request
 * that reports its body going out; its request, time-out and failures are the same.
 */
export class FetchHttp implements HttpPort {
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly xhrFactory: XhrFactory | undefined;
  /** Each address parsed once: every action goes to the same one (a handful at most are kept). */
  private readonly bases = new Map<string, string>();

  /** `timeoutMs` bounds every request that names no time-out of its own. */
  constructor(options: {
    timeoutMs: number;
    fetchFn?: typeof fetch;
    xhrFactory?: XhrFactory | null;
  }) {
    this.timeoutMs = options.timeoutMs;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.xhrFactory =
      options.xhrFactory === null
        ? undefined
        : (options.xhrFactory ??
          (typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined));
  }

  getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string> {
    const search = new URLSearchParams(query as Array<[string, string]>).toString();
    const target = this.withoutQuery(url) + (search === '' ? '' : `?${search}`);
    return this.exchange(options, async (signal) => {
      const response = await this.fetchFn(target, {
        method: 'GET',
        headers,
        cache: 'no-store',
        signal,
        ...(options?.priority ? { priority: options.priority } : {}),
      });
      options?.onStatus?.(response.status);
      return response.text();
    });
  }

  postJson(
    url: string,
    body: unknown,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string> {
    const onUploadProgress = options?.onUploadProgress;
    if (onUploadProgress !== undefined && this.xhrFactory !== undefined) {
      const xhrFactory = this.xhrFactory;
      return this.exchange(options, async (signal) => {
        // Only a photo upload takes this path: its code stays out of the first download.
        const { postByXhr } = await import('./xhr-post');
        return postByXhr(
          xhrFactory(),
          url,
          JSON.stringify(body),
          headers,
          signal,
          onUploadProgress,
          options?.onStatus,
        );
      });
    }
    return this.exchange(options, async (signal) => {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        cache: 'no-store',
        signal,
      });
      options?.onStatus?.(response.status);
      return response.text();
    });
  }

  getImageBase64(url: string, options?: RequestOptions): Promise<string> {
    return this.exchange(options, async (signal) => {
      const response = await this.fetchFn(url, { method: 'GET', cache: 'no-store', signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return toBase64(new Uint8Array(await response.arrayBuffer()));
    });
  }

  getImageRevalidated(
    url: string,
    validator: ImageValidator | undefined,
    options?: RequestOptions,
  ): Promise<RevalidatedImage> {
    const conditions: Record<string, string> = {};
    if (validator?.etag) conditions['if-none-match'] = validator.etag;
    if (validator?.lastModified) conditions['if-modified-since'] = validator.lastModified;
    return this.exchange(options, async (signal) => {
      // No-store: the copy is the caller's, not the browser cache's; a 304 reaches us as is.
      const response = await this.fetchFn(url, {
        method: 'GET',
        headers: conditions,
        cache: 'no-store',
        signal,
      });
      if (response.status === 304 && Object.keys(conditions).length > 0) {
        await response.body?.cancel();
        return { unchanged: true };
      }
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return {
        unchanged: false,
        base64: toBase64(new Uint8Array(await response.arrayBuffer())),
        validator: {
          etag: response.headers.get('etag'),
          lastModified: response.headers.get('last-modified'),
        },
      };
    });
  }

  /** `url` in its normal form, its query and fragment taken off (the query given replaces them). */
  private withoutQuery(url: string): string {
    let base = this.bases.get(url);
    if (base === undefined) {
      const parsed = new URL(url);
      parsed.search = '';
      parsed.hash = '';
      base = parsed.href;
      if (this.bases.size < 16) this.bases.set(url, base);
    }
    return base;
  }

  /**
   * Runs one exchange under its time-out: the signal aborts the request and the reading of
   * its body alike, so a connection that stalls halfway through the answer ends too.
   */
  private async exchange<T>(
    options: RequestOptions | undefined,
    send: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const timeoutMs = options?.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    try {
      return await send(controller.signal);
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function formatSeconds(ms: number): string {
  return String(Math.round(ms / 100) / 10).replace('.', ',');
}

/** What newer engines offer on every byte array: the whole Base64 text in one native call. */
interface NativeBase64 {
  toBase64(): string;
}

/** Base64 of a byte array: the engine's own encoder where there is one, else {@link bytesToBase64}. */
export function toBase64(bytes: Uint8Array): string {
  const native = bytes as Uint8Array & Partial<NativeBase64>;
  return typeof native.toBase64 === 'function' ? native.toBase64() : bytesToBase64(bytes);
}

/** Base64 of a byte array, in chunks so that large images do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
