import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../services/settings/request-timeouts';
import { Headers, HttpPort, RequestOptions } from './http-port';

/** A request that had no complete answer in time; its text is what the trader may be shown. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`El servidor no respondió en ${formatSeconds(timeoutMs)} s.`);
    this.name = 'RequestTimeoutError';
  }
}

/** The web implementation of the HTTP port, over `fetch`, each request bounded in time. */
export class FetchHttp implements HttpPort {
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: { timeoutMs?: number; fetchFn?: typeof fetch } = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  }

  getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string> {
    const target = new URL(url);
    const params = new URLSearchParams();
    for (const [name, value] of query) params.append(name, value);
    target.search = params.toString();
    return this.exchange(options, async (signal) => {
      const response = await this.fetchFn(target.href, {
        method: 'GET',
        headers,
        cache: 'no-store',
        signal,
      });
      return response.text();
    });
  }

  postJson(
    url: string,
    body: unknown,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string> {
    return this.exchange(options, async (signal) => {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        cache: 'no-store',
        signal,
      });
      return response.text();
    });
  }

  getImageBase64(url: string, options?: RequestOptions): Promise<string> {
    return this.exchange(options, async (signal) => {
      const response = await this.fetchFn(url, { method: 'GET', cache: 'no-store', signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
    });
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

/** Base64 of a byte array, in chunks so that large images do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
