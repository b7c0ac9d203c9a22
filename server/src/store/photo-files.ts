import type { Db } from '../db/open-database';
import { randomUUID } from 'node:crypto';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Where a photo is written until it is complete and on disk; never a name the table holds. */
const PARTIAL_SUFFIX = '.parcial';

async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/**
 * Writes a received photo so that a crash or a power cut never leaves a torn file under
 * its final name: the bytes go to a temporary name, are synced, then renamed, and the
 * folder synced, all before the caller stores the row naming the file. Answers the
 * final file name.
 */
export async function writePhotoFile(photosDir: string, bytes: Uint8Array): Promise<string> {
  const fileName = `${randomUUID()}.jpg`;
  const partial = join(photosDir, fileName + PARTIAL_SUFFIX);
  const file = await open(partial, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } catch (error) {
    await file.close();
    await rm(partial, { force: true });
    throw error;
  }
  await file.close();
  try {
    await rename(partial, join(photosDir, fileName));
    await syncFolder(photosDir);
  } catch (error) {
    await rm(partial, { force: true });
    await rm(join(photosDir, fileName), { force: true });
    throw error;
  }
  return fileName;
}

/**
 * Removes what a crash can leave in the photos folder: files still under their temporary
 * name, and files no row names (written before the crash but never recorded, or replaced
 * by a later upload and not yet removed). Run at start, before any request is taken.
 * Answers the names removed.
 */
export async function removeLeftoverPhotos(db: Db, photosDir: string): Promise<string[]> {
  const referenced = new Set(
    db
      .prepare<[], { archivo: string }>('SELECT archivo FROM fotos')
      .all()
      .map((row) => row.archivo),
  );
  const leftovers = (await readdir(photosDir, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && !referenced.has(entry.name))
    .map((entry) => entry.name);
  await Promise.all(leftovers.map((name) => rm(join(photosDir, name), { force: true })));
  return leftovers;
}
