/*
 * Uploads photos over HTTP to one shared server, then looks past the answer at the files in the
 * photo folder and at rows read straight from the SQLite database. The order of the tests matters:
 * the second replaces the photo stored by the first, and later ones find that file still there.
 * Small one-shade JPEGs are made on the fly, so different shades tell an old photo from a new one.
 */
import Database from 'better-sqlite3';
import { encode } from 'jpeg-js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open-database';
import { SECOND_TRADER } from '../seed/demo-traders';
import {
  callAction,
  folioOf,
  postJson,
  signIn,
  startTestServer,
  uploadPhoto,
  type TestServer,
} from '../test-support/server-fixture';
import { PHOTO_BODY_LIMIT } from './photo-upload';
import { PHOTO_UPLOAD_PATH } from './paths';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});
afterAll(() => server.dispose());

function jpeg(shade: number): Buffer {
  // Four bytes (RGBA) per pixel: 32 * 24 * 4 = 3072. The same value fills all of them, giving an
  // even grey.
  const data = new Uint8Array(32 * 24 * 4).fill(shade);
  return encode({ data, width: 32, height: 24 }, 80).data;
}
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/**
 * A function, not a constant, because `server` is only assigned in `beforeAll`.
 */
const photosDir = () => join(server.dataDir, 'fotos');
const storedPhotos = () => {
  // Opens its own read-only connection on each call, so it sees what the server has committed and
  // cannot change it.
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare('SELECT proyecto_id, folio, orden, archivo FROM fotos ORDER BY folio, orden')
      .all() as {
      proyecto_id: number;
      folio: number;
      orden: number;
      archivo: string;
    }[];
  } finally {
    db.close();
  }
};

describe('photo upload', () => {
  it('stores the JPEG as a file, records it and marks the folio reported', async () => {
    const photo = jpeg(120);
    const answer = await uploadPhoto(server.url, token, {
      foto: dataUrl(photo),
      proyecto: '3',
      folio: '1009',
      orden: '15',
    });
    expect(answer).toMatchObject({ status: 200, body: 1 });

    const [row] = storedPhotos();
    // The members were sent as text; the row must hold them as numbers.
    expect(row).toMatchObject({ proyecto_id: 3, folio: 1009, orden: 15 });
    // The stored name has the form of a UUID and takes nothing from the request.
    expect(row?.archivo).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(join(photosDir(), row?.archivo ?? ''))).toStrictEqual(photo);

    const routes = await callAction(server.url, token, {
      action: 'getRutaTraderProyecto',
      tid: 7,
      rid: 12,
    });
    expect(folioOf(routes.body, 1009).fecha_reporte).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('keeps only the latest photo of a question', async () => {
    const second = jpeg(30);
    await uploadPhoto(server.url, token, {
      foto: dataUrl(second),
      proyecto: '3',
      folio: '1009',
      orden: '15',
    });
    const rows = storedPhotos().filter((r) => r.folio === 1009);
    expect(rows).toHaveLength(1);
    // Listing the whole folder shows that the replaced file was deleted too, not just its row.
    expect(readdirSync(photosDir())).toStrictEqual([rows[0]?.archivo]);
    expect(readFileSync(join(photosDir(), rows[0]?.archivo ?? ''))).toStrictEqual(second);
  });

  // The JPEG signature followed by HTML and the JPEG cut in half both pass the prefix, Base64 and
  // first-bytes checks, so only the full decode refuses them. The last case uses a folio and
  // question that the second trader may answer, which leaves ownership as the reason for its 403.
  it.each([
    {
      name: 'PNG bytes behind a JPEG prefix',
      foto: `data:image/jpeg;base64,${Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64')}`,
      status: 400,
    },
    {
      name: 'another image type',
      foto: `data:image/png;base64,${jpeg(1).toString('base64')}`,
      status: 400,
    },
    {
      name: 'a JPEG signature followed by HTML',
      foto: dataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html></html>')])),
      status: 400,
    },
    {
      name: 'a JPEG cut off halfway, as a torn upload leaves it',
      foto: dataUrl(jpeg(77).subarray(0, Math.floor(jpeg(77).length / 2))),
      status: 400,
    },
    { name: 'Base64 with foreign characters', foto: `${dataUrl(jpeg(1))}<script>`, status: 400 },
    { name: 'no prefix', foto: jpeg(1).toString('base64'), status: 400 },
    { name: 'a non-photo question', foto: dataUrl(jpeg(1)), orden: '9', status: 400 },
    { name: 'a path as the folio', foto: dataUrl(jpeg(1)), folio: '../../etc', status: 400 },
    {
      name: "another trader's folio",
      foto: dataUrl(jpeg(1)),
      proyecto: '9',
      folio: '9001',
      orden: '9',
      status: 403,
    },
  ])('refuses $name', async ({ foto, status, ...members }) => {
    const before = readdirSync(photosDir());
    // The defaults describe an acceptable photo answer. `members` is spread last, so a case
    // overrides just the fields it names.
    const answer = await uploadPhoto(server.url, token, {
      foto,
      proyecto: '3',
      folio: '1010',
      orden: '15',
      ...members,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: expect.any(String) });
    // Compared with the listing taken before, not with an empty folder, since the earlier tests
    // leave a photo behind.
    expect(readdirSync(photosDir())).toStrictEqual(before);
  });

  it('refuses an upload without a valid session', async () => {
    const answer = await postJson(
      server.url,
      PHOTO_UPLOAD_PATH,
      JSON.stringify({ foto: dataUrl(jpeg(1)), proyecto: '3', folio: '1010', orden: '15' }),
      {
        Authorization: 'forged',
      },
    );
    expect(answer.status).toBe(401);
  });

  it('refuses a body over 25 MB with 413 and keeps serving', async () => {
    // The repeated letters alone fill the limit of 26,214,400 bytes, so the prefix and the other
    // JSON members push the body over it.
    const foto = `data:image/jpeg;base64,/9j/${'A'.repeat(PHOTO_BODY_LIMIT)}`;
    const answer = await uploadPhoto(server.url, token, {
      foto,
      proyecto: '3',
      folio: '1010',
      orden: '15',
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: 'cuerpo_demasiado_grande' });

    // Uses the same folio and question as the refused upload, now with a small photo, to show the
    // server still accepts work after the 413.
    const after = await uploadPhoto(server.url, token, {
      foto: dataUrl(jpeg(200)),
      proyecto: '3',
      folio: '1010',
      orden: '15',
    });
    expect(after.body).toBe(1);
  });

  it('accepts a photo of the second trader on his own folio', async () => {
    // The counterpart of the 403 case above: same project, folio and question, but with the token
    // of the trader who owns them.
    const own = await signIn(server.url, SECOND_TRADER);
    const answer = await uploadPhoto(server.url, own, {
      foto: dataUrl(jpeg(90)),
      proyecto: '9',
      folio: '9001',
      orden: '9',
    });
    expect(answer.body).toBe(1);
  });
});
