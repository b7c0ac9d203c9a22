import { InjectionToken } from '@angular/core';

export type Headers = Readonly<Record<string, string>>;

/** How much of a request's body has gone out, in bytes, as the upload itself reports it. */
export type UploadProgress = (sent: number, total: number) => void;

export interface RequestOptions {
  /** How long the whole exchange may take, answer body included; the port's default otherwise. */
  readonly timeoutMs?: number;
  /** Called as the body goes out, where the platform reports it (a POST only). */
  readonly onUploadProgress?: UploadProgress;
}

/**
 * The app's whole need of HTTP. Every method answers the body as text whatever the
 * status code (the callers judge the body alone) and rejects when no complete response
 * arrives: no connection, a refused or broken connection, or no whole answer within the
 * time-out. Every request ends.
 */
export interface HttpPort {
  /** GET with the query parameters in the given order. */
  getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
    options?: RequestOptions,
  ): Promise<string>;
  /** POST of `body` as JSON text. */
  postJson(url: string, body: unknown, headers: Headers, options?: RequestOptions): Promise<string>;
  /** GET of an image, answered as the Base64 text of its bytes. */
  getImageBase64(url: string, options?: RequestOptions): Promise<string>;
}

export const HTTP_PORT = new InjectionToken<HttpPort>('HttpPort');
