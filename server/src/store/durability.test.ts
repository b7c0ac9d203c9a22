import { readlinkSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database';
import { flatJpeg } from '../test-support/jpeg-builder';
import { postPhoto } from '../test-support/partial-upload';
import { signIn, startTestServer, type TestServer } from '../test-support/server-fixture';

/**
 * What the server answers 1 for must already be on disk: the database commits with a
 * synced log, and a received photo is synced under its temporary name, then its folder.
 */
describe('durability of what the server accepted', () => {
  it('opens its database with synchronous FULL, which syncs the log at every commit', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quindara-durability-'));
    const db = openDatabase(dataDir);
    try {
      // 2 is FULL; NORMAL (1) would sync the WAL only at checkpoints.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  describe('a stored photo', () => {
    let server: TestServer;
    /** What every `FileHandle.sync()` of this process synced, as the kernel names it. */
    const synced: string[] = [];
    let restore: () => void = () => undefined;
    beforeAll(async () => {
      server = await startTestServer();
      // Watched, not replaced: each sync still goes to the disk.
      const probe = await open(server.dataDir, 'r');
      const prototype = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
      await probe.close();
      const sync = prototype.sync;
      prototype.sync = function (this: { fd: number }) {
        synced.push(readlinkSync(`/proc/self/fd/${this.fd}`));
        return sync.call(this);
      };
      restore = () => (prototype.sync = sync);
    });
    afterAll(async () => {
      restore();
      await server.dispose();
    });

    it('is synced before it takes its name, and its folder after', async () => {
      const token = await signIn(server.url);
      synced.length = 0;
      const answer = await postPhoto(server.url, token, {
        foto: `data:image/jpeg;base64,${flatJpeg(64, 48).toString('base64')}`,
        proyecto: '3',
        folio: '1009',
        orden: '15',
      });
      expect(answer).toMatchObject({ status: 200, body: 1 });
      const photosDir = server.photosDir;
      const [file, folder] = synced;
      expect(file).toMatch(new RegExp(`^${photosDir}/[0-9a-f-]{36}\\.jpg\\.parcial$`));
      expect(folder).toBe(photosDir);
      expect(synced).toHaveLength(2);
    });
  });
});
