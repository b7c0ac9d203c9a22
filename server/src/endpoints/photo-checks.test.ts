/*
 * Posts photos to a running test server and checks which are refused, with what status and text,
 * and which are stored. The first group runs against one shared server under the default limits
 * and covers what a file contains: scans, pixels, coefficient memory and whether it decodes whole.
 * The later groups start a server per test with tightened or default limits, to reach the decoding
 * deadline and the turns that uploads take. Those turn tests hold a place by leaving a request
 * body unfinished, then look at what a second request is told.
 */
import { encode } from 'jpeg-js';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_CHECK_LIMITS, type PhotoCheckLimits } from '../photo-checks/limits';
import { SECOND_TRADER } from '../seed/demo-traders';
import {
  buildJpeg,
  firstPassScans,
  flatJpeg,
  manyScanJpeg,
  refinedJpeg,
  withDeclaredSize,
} from '../test-support/jpeg-builder';
import { postPhoto, startPartialUpload } from '../test-support/partial-upload';
import { signIn, startTestServer, type TestServer } from '../test-support/server-fixture';

const dataUrl = (bytes: Buffer): string => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/** A folio of each demo trader with a photo question. */
const MAIN_FOLIO = { proyecto: '3', folio: '1010', orden: '15' };
/**
 * Goes with the second trader's token: the handler refuses a folio that is not on one of the
 * sender's own routes, so tokens and folios must not be mixed.
 */
const SECOND_FOLIO = { proyecto: '9', folio: '9001', orden: '9' };
/**
 * Stored photos get generated names, so comparing two listings shows a replaced photo as well as
 * an added one.
 */
const photosIn = (server: TestServer): string[] => readdirSync(join(server.dataDir, 'fotos'));

const honest = flatJpeg(64, 48, 3);
/** A photo torn halfway, as a broken upload leaves it, with an end of image put back. */
const grain = (() => {
  // Repeatable noise, four bytes a pixel: the product is cut to 32 bits and its top byte kept, so
  // i = 1 gives 158 and i = 2 gives 60. Neighbouring values differ widely, which leaves plenty of
  // compressed data to tear.
  const data = new Uint8Array(256 * 192 * 4).map((_, i) => (i * 2654435761) >>> 24);
  return Buffer.from(encode({ data, width: 256, height: 192 }, 90).data);
})();
/**
 * Start and end markers are both in place and the headers survive the cut, so the loss shows only
 * when the image data is decoded.
 */
const tornAndClosed = Buffer.concat([
  grain.subarray(0, grain.length >> 1),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * A progressive file from a real encoder, beside the hand-built ones. It is awaited at module
 * level because the case table below reads it while the tests are being collected.
 */
const edited = await sharp({
  create: { width: 320, height: 240, channels: 3, background: '#7a5230' },
})
  .jpeg({ quality: 90, progressive: true })
  .toBuffer();
/**
 * Spelled out instead of imported, so a change to the text clients receive makes these tests fail.
 */
const BUSY = {
  error: 'servidor_ocupado',
  message: 'El servidor está ocupado. Intente nuevamente en unos segundos.',
};

describe('photo checks: files built to stall or swell the server', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server.url);
  });
  afterAll(() => server.dispose());

  // Sizes are picked to hit one limit each. 7700 × 7700 is 59.3 MP, over the 40 MP cap. 6325 ×
  // 4744 is 30 MP, under it, but three components at two bytes a coefficient come to 180 MB. In
  // the last case the second refinement again claims to go from bit 1 to bit 0, which the scan
  // before it has already done.
  it.each([
    {
      name: 'a progressive file of 20,000 scans',
      jpeg: manyScanJpeg(20_000, 256, 256),
      status: 400,
      error: 'solicitud_invalida',
      message: 'La fotografía tiene más de 32 pasadas progresivas.',
    },
    {
      name: 'one scan more than the cap',
      jpeg: manyScanJpeg(DEFAULT_PHOTO_CHECK_LIMITS.maxScans + 1, 64, 64),
      status: 400,
      error: 'solicitud_invalida',
      message: 'La fotografía tiene más de 32 pasadas progresivas.',
    },
    {
      name: 'a flat 232 kB file declaring 7700 × 7700',
      jpeg: flatJpeg(7700, 7700),
      status: 413,
      error: 'imagen_demasiado_grande',
      message: 'La fotografía tiene más de 40 megapíxeles.',
    },
    {
      name: 'a header declaring 65,535 × 65,535 over 64 × 48 of data',
      jpeg: withDeclaredSize(flatJpeg(64, 48), 65_535, 65_535),
      status: 413,
      error: 'imagen_demasiado_grande',
      message: 'La fotografía tiene más de 40 megapíxeles.',
    },
    {
      name: 'a progressive 4:4:4 file whose coefficients alone take 180 MB',
      jpeg: buildJpeg({ width: 6325, height: 4744, components: 3, scans: firstPassScans(3) }),
      status: 413,
      error: 'imagen_demasiado_grande',
      message: 'La fotografía progresiva es demasiado grande para revisarla.',
    },
    {
      name: 'a photo torn halfway and given back its end of image',
      jpeg: tornAndClosed,
      status: 400,
      error: 'solicitud_invalida',
      message: '"foto" no es una imagen JPEG.',
    },
    {
      name: 'a refinement of bits never sent (an inconsistent progression)',
      jpeg: buildJpeg({
        width: 64,
        height: 64,
        scans: [
          ...firstPassScans(1),
          { components: [0], ss: 1, se: 63, ah: 1, al: 0 },
          { components: [0], ss: 1, se: 63, ah: 1, al: 0 },
        ],
      }),
      status: 400,
      error: 'solicitud_invalida',
      message: '"foto" no es una imagen JPEG.',
    },
  ])('refuses $name before storing anything', async ({ jpeg, status, error, message }) => {
    // Taken anew in each case, since the server and its folder are shared by the whole group.
    const before = photosIn(server);
    const answer = await postPhoto(server.url, token, { foto: dataUrl(jpeg), ...MAIN_FOLIO });
    expect(answer).toMatchObject({ status, body: { error, message } });
    expect(photosIn(server)).toStrictEqual(before);
  });

  // Two cases sit exactly on a limit, which must still pass: 8000 × 5000 is 40,000,000 pixels, and
  // the refined file has as many scans as allowed. All answer the same question, so each photo
  // replaces the one before.
  it.each([
    { name: 'a baseline photo', jpeg: honest },
    { name: 'a photo of fine grain, whole', jpeg: grain },
    {
      name: 'the largest file within the caps, flat grey of 40 MP',
      jpeg: flatJpeg(8000, 5000),
    },
    {
      name: 'a legal progression of exactly as many scans as the cap',
      jpeg: refinedJpeg(256, 192, 3, DEFAULT_PHOTO_CHECK_LIMITS.maxScans),
    },
    { name: 'a progressive photo as an editor saves it', jpeg: edited },
  ])('takes $name', async ({ jpeg }) => {
    const answer = await postPhoto(server.url, token, { foto: dataUrl(jpeg), ...MAIN_FOLIO });
    expect(answer).toMatchObject({ status: 200, body: 1 });
  });
});

describe('photo checks: the deadline', () => {
  let server: TestServer;
  afterEach(() => server.dispose());

  it('answers a photo not decoded in time as refused, and then takes the next one', async () => {
    // One check at a time, so the next photo also shows that the slot comes back.
    server = await startTestServer({ photoCheckLimits: { deadlineMs: 30, checksAtOnce: 1 } });
    const token = await signIn(server.url);
    // Some 0.4 s of decoding: fifteen refining scans over 40 MP.
    const slow = refinedJpeg(7296, 5472, 1, 15);
    // 7296 × 5472 is 39.9 MP and fifteen scans are under the cap of 32, so the checks made before
    // decoding let it through and the 30 ms deadline is what refuses it.
    const answer = await postPhoto(server.url, token, { foto: dataUrl(slow), ...MAIN_FOLIO });
    expect(answer).toMatchObject({
      status: 400,
      body: {
        error: 'solicitud_invalida',
        message: 'La fotografía no se pudo revisar en el tiempo permitido.',
      },
    });
    expect(photosIn(server)).toStrictEqual([]);
    const next = await postPhoto(server.url, token, { foto: dataUrl(honest), ...MAIN_FOLIO });
    expect(next).toMatchObject({ status: 200, body: 1 });
  });
});

describe('photo checks: uploads in flight', () => {
  let server: TestServer;
  let main: string;
  let second: string;
  const start = async (limits: Partial<PhotoCheckLimits>): Promise<void> => {
    server = await startTestServer({ photoCheckLimits: limits });
    main = await signIn(server.url);
    second = await signIn(server.url, SECOND_TRADER);
  };
  afterEach(() => server.dispose());
  /** Lets the server take in what was sent: the turn is taken once the headers are read. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  it('answers 503 servidor_ocupado with Retry-After beyond the uploads at once, and takes them again once one ends', async () => {
    // With no waiting places, an upload that finds the turn taken is refused at once instead of
    // queued.
    await start({ uploadsAtOnce: 1, uploadsWaiting: 0 });
    // Admission happens before the body is read, so an unfinished body is enough to hold the turn.
    const slowPhone = startPartialUpload(server.url, main, {
      foto: dataUrl(honest),
      ...MAIN_FOLIO,
    });
    await settle();
    const refused = await postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    expect(refused).toMatchObject({ status: 503, body: BUSY, retryAfter: '5' });

    expect(await slowPhone.finish()).toMatchObject({ status: 200, body: 1 });
    const after = await postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    expect(after).toMatchObject({ status: 200, body: 1 });
  });

  it('gives the turn back when a phone drops its upload halfway', async () => {
    await start({ uploadsAtOnce: 1, uploadsWaiting: 0 });
    const lost = startPartialUpload(server.url, main, { foto: dataUrl(honest), ...MAIN_FOLIO });
    await settle();
    lost.abort();
    // The server needs a moment to notice the closed connection; with no waiting places, a photo
    // sent too early would get 503.
    await settle();
    const next = await postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    expect(next).toMatchObject({ status: 200, body: 1 });
  });

  it('lets uploads wait their turn, refuses more than may wait, and ends a wait that lasts too long', async () => {
    await start({ uploadsAtOnce: 1, uploadsWaiting: 1, uploadWaitMs: 400 });
    const first = startPartialUpload(server.url, main, { foto: dataUrl(honest), ...MAIN_FOLIO });
    await settle();
    // Left unawaited: it takes the only waiting place and is answered only when its 400 ms run
    // out, while the third is refused straight away.
    const waiting = postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    await settle();
    const third = await postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    expect(third).toMatchObject({ status: 503, body: BUSY });
    expect(await waiting).toMatchObject({ status: 503, body: BUSY, retryAfter: '5' });

    // The timed-out wait has freed its place. Finishing the first upload after the 150 ms pause is
    // well inside this one's 400 ms, so it gets the turn.
    const queued = postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    await settle();
    expect(await first.finish()).toMatchObject({ status: 200, body: 1 });
    expect(await queued).toMatchObject({ status: 200, body: 1 });
  });

  it('keeps one trader to two uploads at once, whatever the room for others', async () => {
    await start({});
    const own = [1, 2].map(() =>
      startPartialUpload(server.url, main, { foto: dataUrl(honest), ...MAIN_FOLIO }),
    );
    await settle();
    const third = await postPhoto(server.url, main, { foto: dataUrl(honest), ...MAIN_FOLIO });
    expect(third).toMatchObject({ status: 503, body: BUSY });
    // Shows that the third was refused for its trader's own count, as there is still room for
    // someone else.
    const other = await postPhoto(server.url, second, { foto: dataUrl(honest), ...SECOND_FOLIO });
    expect(other).toMatchObject({ status: 200, body: 1 });
    for (const upload of own) expect(await upload.finish()).toMatchObject({ status: 200 });
  });

  it('refuses a session it does not know before giving it a turn', async () => {
    await start({ uploadsAtOnce: 1, uploadsWaiting: 0 });
    const slowPhone = startPartialUpload(server.url, main, {
      foto: dataUrl(honest),
      ...MAIN_FOLIO,
    });
    await settle();
    // The only turn is taken, so 401 instead of 503 proves the session is checked first.
    const forged = await postPhoto(server.url, 'forged', { foto: dataUrl(honest), ...MAIN_FOLIO });
    expect(forged.status).toBe(401);
    await slowPhone.finish();
  });
});
