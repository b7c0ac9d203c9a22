import Database from 'better-sqlite3';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

/** One trader's data.db, row by row (maps left out: they are only long texts). */
export interface TraderFile {
  proyectos: unknown[];
  rutas: Array<{ id: unknown; proyecto: unknown }>;
  reportes: unknown[];
  reportesSinEnviar: unknown[];
}

/** The files of one pool of the origin's file system: name (as SQLite named it) → Base64. */
type PoolFiles = Record<string, string>;

/**
 * Every trader's database on this phone, by the directory of its pool (".opfs-sahpool",
 * ".quindara-t12", …), read from the origin's own file system: the very files, not what an
 * app window shows. The windows of the app must be closed first (each worker holds its
 * pool's files); the files are read from a page of the origin that runs no app.
 */
export async function traderFiles(context: BrowserContext): Promise<Record<string, TraderFile>> {
  const pools = await readPools(context);
  const result: Record<string, TraderFile> = {};
  for (const [pool, files] of Object.entries(pools)) {
    if (!('/data.db' in files)) continue;
    result[pool] = await openCopy(files);
  }
  return result;
}

/** The pools' directories and their files, as the pool keeps them: a header, then the file. */
async function readPools(context: BrowserContext): Promise<Record<string, PoolFiles>> {
  const page = await context.newPage();
  try {
    // A file of the origin: the same storage as the app's windows, and no app running.
    await page.goto('/assets/logo.svg');
    for (let attempt = 0; ; attempt++) {
      try {
        return await page.evaluate(readPoolsInPage);
      } catch (error) {
        // A closed window's worker may hold the files a moment longer.
        if (attempt >= 20) throw error;
        await page.waitForTimeout(250);
      }
    }
  } finally {
    await page.close();
  }
}

/** Runs in the page. Each pool file holds its name in its first bytes and the data from 4096 on. */
async function readPoolsInPage(): Promise<Record<string, Record<string, string>>> {
  type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
  const entriesOf = (directory: FileSystemDirectoryHandle) =>
    (directory as unknown as Entries).entries();
  const base64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000)
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  };
  const pools: Record<string, Record<string, string>> = {};
  const root = await navigator.storage.getDirectory();
  for await (const [name, handle] of entriesOf(root)) {
    if (handle.kind !== 'directory') continue;
    if (name !== '.opfs-sahpool' && !name.startsWith('.quindara-')) continue;
    const files: Record<string, string> = {};
    pools[name] = files;
    let opaque: FileSystemDirectoryHandle;
    try {
      opaque = await (handle as FileSystemDirectoryHandle).getDirectoryHandle('.opaque');
    } catch {
      continue;
    }
    for await (const [, file] of entriesOf(opaque)) {
      if (file.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (file as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      const header = bytes.subarray(0, 512);
      const end = header.indexOf(0);
      const path = new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end));
      if (path !== '' && bytes.length > 4096) files[path] = base64(bytes.subarray(4096));
    }
  }
  return pools;
}

/** Opens a copy of the pool's database (with its write-ahead log) and reads every table. */
async function openCopy(files: PoolFiles): Promise<TraderFile> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-pool-'));
  try {
    for (const [path, data] of Object.entries(files))
      await writeFile(join(dir, path.replace(/^\//, '')), Buffer.from(data, 'base64'));
    const db = new Database(join(dir, 'data.db'));
    try {
      const all = (sql: string) => db.prepare(sql).all();
      return {
        proyectos: all('SELECT id FROM proyectos ORDER BY id'),
        rutas: all('SELECT id, proyecto FROM rutas ORDER BY id') as TraderFile['rutas'],
        reportes: all('SELECT proyid, folio, campo, data FROM reportes ORDER BY id'),
        reportesSinEnviar: all(
          'SELECT proyid, folio, id_ruta FROM reportes_sin_enviar ORDER BY proyid, folio',
        ),
      };
    } finally {
      db.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
