import type { Headers } from './http-port';

/**
 * The POST of `postJson` by XMLHttpRequest: the same method, headers and body, the answer's
 * text whatever its status (told to `onStatus`), a rejection when no whole answer comes; `signal` (the
 * exchange's time-out) aborts it. Upload progress is reported as the browser reports it.
 */
export function postByXhr(
  xhr: XMLHttpRequest,
  url: string,
  body: string,
  headers: Headers,
  signal: AbortSignal,
  onUploadProgress: (sent: number, total: number) => void,
  onStatus?: (status: number) => void,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortReason(signal));
      return;
    }
    const abort = () => xhr.abort();
    signal.addEventListener('abort', abort, { once: true });
    const settle = (outcome: () => void) => {
      signal.removeEventListener('abort', abort);
      outcome();
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) onUploadProgress(event.loaded, event.total);
    });
    xhr.addEventListener('load', () =>
      settle(() => {
        onStatus?.(xhr.status);
        resolve(xhr.responseText);
      }),
    );
    xhr.addEventListener('error', () =>
      settle(() => reject(new TypeError('XMLHttpRequest: no answer'))),
    );
    xhr.addEventListener('abort', () =>
      settle(() =>
        reject(signal.aborted ? abortReason(signal) : new Error('XMLHttpRequest aborted')),
      ),
    );
    xhr.addEventListener('timeout', () =>
      settle(() => reject(new TypeError('XMLHttpRequest: timed out'))),
    );
    xhr.send(body);
  });
}

/** Why the exchange was aborted: its time-out's error. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('aborted');
}
