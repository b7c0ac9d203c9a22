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
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  upgradeSchema(db);
  return db;
}
