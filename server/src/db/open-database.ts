import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Db } from './db';
import { SCHEMA } from './schema';
import { upgradeSchema } from './upgrade';

export type { Db } from './db';

export const DATABASE_FILE = 'quindara.sqlite';

/** Opens (creating when missing) the data folder's database and makes sure every table exists. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // Every commit is on disk before its answer goes out: the app counts a field as received
  // on the answer 1, so a power cut afterwards must not take it back (NORMAL syncs the log
  // only at checkpoints).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  upgradeSchema(db);
  return db;
}
