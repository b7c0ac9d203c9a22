import { Headers, HttpPort } from './http-port';

/** The web implementation of the HTTP port, over `fetch`. */
export class FetchHttp implements HttpPort {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
  ): Promise<string> {
    const target = new URL(url);
    const params = new URLSearchParams();
    for (const [name, value] of query) params.append(name, value);
    target.search = params.toString();
    const response = await this.fetchFn(target.href, { method: 'GET', headers, cache: 'no-store' });
    return response.text();
  }

  async postJson(url: string, body: unknown, headers: Headers): Promise<string> {
    const response = await this.fetchFn(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    return response.text();
  }

  async getImageBase64(url: string): Promise<string> {
    const response = await this.fetchFn(url, { method: 'GET', cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  }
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
