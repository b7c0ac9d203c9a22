// Decodes JPEG files off the server's event loop: a phone photo takes jpeg-js some 0.4 s.
// Plain JavaScript, so that it runs as a worker thread under any loader. Answers, for each
// `{ id, bytes }`, `{ id, ok }`: whether the whole file decodes as a JPEG image.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';

parentPort.on('message', ({ id, bytes, limits }) => {
  let ok = false;
  try {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      // A torn or forged file is refused, not patched up.
      tolerantDecoding: false,
      maxResolutionInMP: limits.maxMegapixels,
      maxMemoryUsageInMB: limits.maxMemoryMb,
    });
    ok = image.width > 0 && image.height > 0;
  } catch {
    ok = false;
  }
  parentPort.postMessage({ id, ok });
});
