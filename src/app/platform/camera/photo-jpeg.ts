import { jpegOnPage } from './page-jpeg';
import type { JpegPicture, PhotoJpegAnswer, PhotoJpegRequest } from './photo-jpeg-protocol';

/**
 * The picture as a JPEG, with its Base64 text: a JPEG as it is, any other picture the browser can
 * decode (a PNG, a WebP from the gallery) drawn over white and encoded as a JPEG at the
 * given quality; none when it cannot be decoded. With `maxPixels`, a picture whose longest
 * side passes it is first scaled down to it. Done in a worker started for it (see
 * photo-jpeg.worker.ts), on the page where no worker can do it.
 */
export async function jpegOf(
  picture: Blob,
  quality: number,
  maxPixels?: number,
): Promise<JpegPicture | undefined> {
  const request: PhotoJpegRequest = { picture, quality };
  if (maxPixels !== undefined) request.maxPixels = maxPixels;
  const answer = await inWorker(request);
  if (answer && 'base64' in answer) return answer;
  if (answer && 'failed' in answer) return undefined;
  return jpegOnPage(picture, quality, maxPixels);
}

/** The worker's answer; none when it could not be started or stopped unanswered. */
function inWorker(request: PhotoJpegRequest): Promise<PhotoJpegAnswer | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./photo-jpeg.worker', import.meta.url), {
        type: 'module',
        name: 'photo-jpeg',
      });
    } catch {
      resolve(undefined);
      return;
    }
    const done = (answer: PhotoJpegAnswer | undefined): void => {
      worker.terminate();
      resolve(answer);
    };
    worker.addEventListener('message', (event: MessageEvent<PhotoJpegAnswer>) => done(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      done(undefined);
    });
    worker.addEventListener('messageerror', () => done(undefined));
    worker.postMessage(request);
  });
}
