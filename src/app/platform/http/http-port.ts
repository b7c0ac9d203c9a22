import { InjectionToken } from '@angular/core';

export type Headers = Readonly<Record<string, string>>;

/** How much of a request's body has gone out, in bytes, as the upload itself reports it. */
export type UploadProgress = (sent: number, total: number) => void;

export interface RequestOptions {
  /** How long the whole exchange may take, answer body included; the port's default otherwise. */
  readonly timeoutMs?: number;
  /** 'low': a request that may wait while others go first (the browser queues by priority). */
  readonly priority?: 'low';
  /** Called as the body goes out, where the platform reports it (a POST only). */
  readonly onUploadProgress?: UploadProgress;
  /**
   * Told the answer's HTTP status as it arrives (a GET or POST of JSON). The body stays
   * what callers judge; the status only tells a server's refusal from a failure that
   * may pass.
   */
  readonly onStatus?: (status: number) => void;
}

/** What the server sent to tell its image apart from later versions: its tag and date. */
export interface ImageValidator {
  readonly etag: string | null;
  readonly lastModified: string | null;
}

/** An image asked for again: unchanged since the validator given, or the image as it is now. */
export type RevalidatedImage =
  | { readonly unchanged: true }
  | { readonly unchanged: false; readonly base64: string; readonly validator: ImageValidator };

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
  /**
   * GET of an image of which a copy is held, sent with the copy's validator (when there
   * is one) as `If-None-Match` / `If-Modified-Since`: a `304` answers unchanged, with no
   * body moved; any other success answers the image and its new validator.
   */
  getImageRevalidated(
    url: string,
    validator: ImageValidator | undefined,
    options?: RequestOptions,
  ): Promise<RevalidatedImage>;
}

export const HTTP_PORT = new InjectionToken<HttpPort>('HttpPort');
