import { request, type ClientRequest } from 'node:http';
import { PHOTO_UPLOAD_PATH } from '../endpoints/paths';
import type { Answer } from './server-fixture';

/** An answer with the header that tells a client when to try again. */
export interface UploadAnswer extends Answer {
  retryAfter: string | null;
}

type Photo = { foto: string; proyecto: string; folio: string; orden: string };

/** One photo upload the way the app sends it, with the answer's Retry-After. */
export async function postPhoto(url: string, token: string, photo: Photo): Promise<UploadAnswer> {
  const response = await fetch(url + PHOTO_UPLOAD_PATH, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(photo),
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: JSON.parse(await response.text()) as unknown,
    retryAfter: response.headers.get('retry-after'),
  };
}

/** A photo upload sent as a slow phone sends it: its headers and half its body, then a pause. */
export interface PartialUpload {
  /** Sends the rest of the body; answers the server's answer. */
  finish(): Promise<UploadAnswer>;
  /** The answer, whenever it comes (a busy answer comes before the body is sent). */
  readonly answer: Promise<UploadAnswer>;
  /** Drops the connection, as a phone that loses its signal. */
  abort(): void;
}

export function startPartialUpload(url: string, token: string, photo: Photo): PartialUpload {
  const body = Buffer.from(JSON.stringify(photo));
  let req: ClientRequest | undefined;
  const answer = new Promise<UploadAnswer>((resolve, reject) => {
    req = request(
      url + PHOTO_UPLOAD_PATH,
      {
        method: 'POST',
        headers: {
          Authorization: token,
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? null,
            body: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
            retryAfter: res.headers['retry-after'] ?? null,
          }),
        );
      },
    );
    req.on('error', reject);
    req.write(body.subarray(0, body.length >> 1));
  });
  // A dropped connection is expected of `abort`; nobody need hear of it.
  answer.catch(() => undefined);
  return {
    answer,
    finish: () => {
      req?.end(body.subarray(body.length >> 1));
      return answer;
    },
    abort: () => req?.destroy(),
  };
}
