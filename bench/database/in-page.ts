/**
 * Code that runs inside the page. Each function is handed to `page.evaluate`, so it may
 * use only its argument and the page's globals; the rows to store are made in Node.
 */
import type { SqlJsStatic } from 'sql.js';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';

interface BenchWindow {
  quindaraDatabase?: DatabaseDebugHook;
  initSqlJs?: (config: { locateFile: (file: string) => string }) => Promise<SqlJsStatic>;
}

import type { Answered, Filling, Replacement } from './filling';

/** Fills the app's database through the real port, in batches; answers its size and settings. */
export async function fillOurs(
  filling: Filling,
): Promise<{ bytes: number; pragmas: Record<string, unknown> }> {
  const hook = (window as unknown as BenchWindow).quindaraDatabase;
  if (!hook) throw new Error('window.quindaraDatabase missing: is the debug flag set?');
  for (let first = 0; first < filling.routes.length; first += 10) {
    const batch = filling.routes.slice(first, first + 10).map((row, i) => ({
      sql: filling.insertRuta,
      params: [...row, filling.map + String(first + i).padStart(8, 'A')],
    }));
    await hook.sqlite.runBatch(batch);
  }
  await hook.sqlite.runBatch(
    filling.answers.map((params) => ({ sql: filling.insertReporte, params })),
  );
  const [size] = await hook.sqlite.query(
    'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
  );
  const pragmas: Record<string, unknown> = {};
  for (const name of ['journal_mode', 'synchronous', 'locking_mode']) {
    const [row] = await hook.sqlite.query(`PRAGMA ${name}`);
    pragmas[name] = Object.values(row)[0];
  }
  return { bytes: Number(size['bytes']), pragmas };
}

/** Times of `runs` replacements of one answer, then of `runs` look-ups, through the app's database side. */
export async function timeOurs(args: {
  runs: number;
  answered: Answered;
}): Promise<{ write: number[]; read: number[] }> {
  const { runs, answered } = args;
  const db = (window as unknown as BenchWindow).quindaraDatabase!.database;
  const write: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < runs; i++) {
    const reporte = {
      proyid: answered.proyid,
      folio: answered.firstFolio + (i % answered.folios),
      campo: i % answered.campos,
      data: `Respuesta medida ${i}`,
    };
    const started = performance.now();
    const stored = await db.insertReporte(reporte);
    write.push(performance.now() - started);
    if (!stored) throw new Error('insertReporte failed');
  }
  for (let i = 0; i < runs; i++) {
    const folio = answered.firstFolio + (i % answered.folios);
    const started = performance.now();
    const rows = await db.getReporteProyectoCampoFolio(answered.proyid, i % answered.campos, folio);
    read.push(performance.now() - started);
    if (rows.length !== 1) throw new Error(`expected one answer, got ${rows.length}`);
  }
  return { write, read };
}

/** Sets journal and sync settings on the open connection (for the comparison of settings). */
export async function setPragmas(pragmas: readonly string[]): Promise<void> {
  const hook = (window as unknown as BenchWindow).quindaraDatabase!;
  for (const pragma of pragmas) await hook.sqlite.query(pragma);
}

/**
 * The same database held the way whole-file stores over IndexedDB hold it: in memory
 * (sql.js), and after every write the whole file exported and put into IndexedDB.
 */
export async function timeWholeFile(args: {
  filling: Filling;
  replacement: Replacement;
  answered: Answered;
  runs: number;
  base: string;
}): Promise<{ write: number[]; bytes: number }> {
  const { filling, replacement, answered } = args;
  const initSqlJs = (window as unknown as BenchWindow).initSqlJs!;
  const SQL = await initSqlJs({ locateFile: (file) => `${args.base}/${file}` });
  const db = new SQL.Database();
  for (const create of filling.create) db.run(create);
  db.run('BEGIN');
  filling.routes.forEach((row, i) =>
    db.run(filling.insertRuta, [...row, filling.map + String(i).padStart(8, 'A')]),
  );
  for (const answer of filling.answers) db.run(filling.insertReporte, answer);
  db.run('COMMIT');

  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bench-whole-file', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
  const save = (bytes: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      const tx = idb.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes, 'data.db');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });

  let bytes = 0;
  const write: number[] = [];
  for (let i = 0; i < args.runs; i++) {
    const key = [answered.proyid, answered.firstFolio + (i % answered.folios), i % answered.campos];
    const started = performance.now();
    db.run(replacement.deleteReporte, key);
    db.run(replacement.insertReporte, [...key, `Respuesta medida ${i}`]);
    const image = db.export();
    await save(image);
    write.push(performance.now() - started);
    bytes = image.length;
  }
  idb.close();
  db.close();
  return { write, bytes };
}
