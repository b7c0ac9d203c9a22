/*
 * Prints the fields and photos stored for one folio, reading the database without changing it. The
 * exit code is 2 for unusable arguments and 0 after a report, even one that found nothing.
 */
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import { DATABASE_FILE } from '../db/open-database';
import { DEFAULT_DATA_DIR, photosDirOf } from '../paths';
import { receivedForFolio } from '../store/received';

/**
 * Lists what arrived for one folio: `npx tsx server/src/tools/folio-report.ts <project> <folio>`,
 * reading the data folder named by DATA_DIR (the server's default otherwise).
 */
function main(args: readonly string[]): number {
  const [project, folio] = args.map(Number);
  // Text such as "abc" becomes NaN and fails the integer test, as does a missing folio, which is
  // undefined; the length test catches extra arguments.
  if (args.length !== 2 || !Number.isSafeInteger(project) || !Number.isSafeInteger(folio)) {
    console.error('Usage: folio-report.ts <project id> <folio>');
    return 2;
  }
  const dataDir = process.env['DATA_DIR'] ? resolve(process.env['DATA_DIR']) : DEFAULT_DATA_DIR;
  // A mistaken data folder fails here instead of yielding an empty new database.
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const { fields, photos } = receivedForFolio(db, project as number, folio as number);
    console.log(`Project ${project}, folio ${folio}`);
    console.log(fields.length ? 'Fields (order number, received at, answer):' : 'No fields.');
    for (const f of fields) console.log(`  ${f.campo}\t${f.recibido_en}\t${String(f.valor)}`);
    console.log(photos.length ? 'Photos (order number, received at, bytes, file):' : 'No photos.');
    for (const p of photos) {
      console.log(
        `  ${p.orden}\t${p.recibida_en}\t${p.bytes}\t${join(photosDirOf(dataDir), p.archivo)}`,
      );
    }
    return 0;
  } finally {
    db.close();
  }
}

// Setting the code instead of calling process.exit lets pending output drain first.
process.exitCode = main(process.argv.slice(2));
