/*
 * Checks `postByXhr` with no network: the test hands it a played request, then fires the events a
 * browser would and looks at how the promise settles. `post` starts the upload and collects the
 * statuses told, so each test has only to play the ending.
 */
import { postByXhr } from './xhr-post';

/** The request object as the post drives it; the test plays the browser's part. */
class PlayedRequest extends EventTarget {
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  responseType = '';
  status = 0;
  responseText = '';
  sent: string | undefined;
  open(method: string, url: string): void {
    // Kept among the headers under a key starting with a colon, which no real header name can
    // have.
    this.headers[':request'] = `${method} ${url}`;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    this.sent = body;
  }
  abort(): void {
    this.dispatchEvent(new Event('abort'));
  }
  /** The server's answer arrives. */
  answer(status: number, text: string): void {
    // Status and text are set before `load` fires, because the listener reads both during the
    // dispatch.
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
}

function post(request: PlayedRequest, signal = new AbortController().signal) {
  const statuses: number[] = [];
  // The request is opened and sent before this call returns, so tests can check `sent` without
  // waiting.
  const done = postByXhr(
    request as unknown as XMLHttpRequest,
    'https://api.ejemplo.cl/qdrv7/api/v1/fotos2.php',
    '{"foto":"x"}',
    { 'Content-Type': 'application/json', Authorization: 'tok' },
    signal,
    () => undefined,
    (status) => statuses.push(status),
  );
  return { done, statuses };
}

describe('a photo upload by XMLHttpRequest', () => {
  it.each([
    [200, '1'],
    [403, '{"error":"acceso_denegado","message":"El folio no pertenece a una ruta del trader."}'],
  ])('answers the body whatever the status (%i), and tells the status', async (status, text) => {
    const request = new PlayedRequest();
    const { done, statuses } = post(request);
    expect(request.sent).toBe('{"foto":"x"}');
    expect(request.headers['Authorization']).toBe('tok');
    request.answer(status, text);
    await expect(done).resolves.toBe(text);
    expect(statuses).toEqual([status]);
  });

  it('rejects when no answer comes, telling no status', async () => {
    const request = new PlayedRequest();
    const { done, statuses } = post(request);
    // Only the `load` listener tells a status, so this ending rejects and leaves the list empty.
    request.dispatchEvent(new Event('error'));
    await expect(done).rejects.toThrow('no answer');
    expect(statuses).toEqual([]);
  });
});
