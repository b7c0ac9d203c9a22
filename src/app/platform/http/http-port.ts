import { InjectionToken } from '@angular/core';

export type Headers = Readonly<Record<string, string>>;

/**
 * The app's whole need of HTTP. Every method answers the body as text whatever the
 * status code (the callers judge the body alone) and rejects only when no response
 * arrives: no connection, a refused or broken connection.
 */
export interface HttpPort {
  /** GET with the query parameters in the given order. */
  getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
  ): Promise<string>;
  /** POST of `body` as JSON text. */
  postJson(url: string, body: unknown, headers: Headers): Promise<string>;
  /** GET of an image, answered as the Base64 text of its bytes. */
  getImageBase64(url: string): Promise<string>;
}

export const HTTP_PORT = new InjectionToken<HttpPort>('HttpPort');
