/*
 * Uploads photos to a real server, then compares the photos folder with the names in the fotos
 * table. The first test stops the server, plants stray files and starts another on the same data
 * folder, so the cleanup is judged by what remains on disk. The running server sits in one shared
 * variable, which the hook after each test disposes of.
 */
import Database from 'better-sqlite3';
import { encode } from 'jpeg-js';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open-database';
import {
  signIn,
  startTestServer,
  uploadPhoto,
  type TestServer,
} from '../test-support/server-fixture';

let server: TestServer | undefined;
// Returning the promise makes vitest wait for the shutdown and the folder's removal before it goes
// on.
afterEach(() => server?.dispose());

const photo = (shade: number): string =>
  `data:image/jpeg;base64,${Buffer.from(
    encode({ data: new Uint8Array(16 * 16 * 4).fill(shade), width: 16, height: 16 }, 80).data,
  ).toString('base64')}`;

describe('received photo files after a crash', () => {
  it('are cleaned up at start: partial and unrecorded files go, recorded photos stay', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    for (const [folio, shade] of [
      ['1009', 10],
      ['1010', 20],
    ] as const)
      expect(
        (
          await uploadPhoto(server.url, token, {
            foto: photo(shade),
            proyecto: '3',
            folio,
            orden: '15',
          })
        ).body,
      ).toBe(1);
    const photosDir = server.photosDir;
    const recorded = readdirSync(photosDir).sort();
    expect(recorded).toHaveLength(2);
    // Closing rather than disposing keeps the data folder, which the second start needs.
    await server.close();

    // What a kill leaves: a file still under its temporary name, an empty file and a
    // whole file that never got its row (older versions wrote in place).
    writeFileSync(join(photosDir, '0d6c1a52-5b43-4d2e-9a4f-4d1b1b1b1b1b.jpg.parcial'), 'half');
    writeFileSync(join(photosDir, '6f1c0000-0000-4000-8000-000000000000.jpg'), '');
    writeFileSync(join(photosDir, '7a2d0000-0000-4000-8000-000000000000.jpg'), 'unrecorded');

    const dataDir = server.dataDir;
    // Reusing the variable hands this second server to the hook, whose dispose also deletes the
    // folder passed in here.
    server = await startTestServer({ dataDir });
    expect(readdirSync(photosDir).sort()).toStrictEqual(recorded);
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      // For these lower-case ASCII names SQLite's ordering and JavaScript's sort agree, so the
      // lists can be compared element by element.
      const rows = db.prepare('SELECT archivo FROM fotos ORDER BY archivo').all();
      expect(rows.map((row) => (row as { archivo: string }).archivo)).toStrictEqual(recorded);
    } finally {
      db.close();
    }
  });

  it('are never left under a temporary name after an accepted upload', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    await uploadPhoto(server.url, token, {
      foto: photo(5),
      proyecto: '3',
      folio: '1009',
      orden: '15',
    });
    expect(readdirSync(server.photosDir).filter((name) => !name.endsWith('.jpg'))).toStrictEqual(
      [],
    );
  });
});
