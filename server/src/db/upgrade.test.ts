/*
 * Writes a database file by hand with a perfiles table that lacks datos, then opens it through
 * openDatabase and reads and saves the profile through TraderStore.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { TraderStore } from '../store/traders';
import { DATABASE_FILE, openDatabase } from './open-database';

let dataDir: string;
afterEach(() => rm(dataDir, { recursive: true, force: true }));

it('opens a data folder whose profiles predate the saved whole profile, and keeps them', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quindara-upgrade-'));
  const old = new Database(join(dataDir, DATABASE_FILE));
  // SCHEMA creates tables only if they do not exist, so it leaves this perfiles as it is; the
  // datos column can come only from upgradeSchema.
  old.exec(`
    CREATE TABLE traders (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, clave_hash TEXT NOT NULL,
                          nombre TEXT NOT NULL, formas_texto INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE perfiles (trader_id INTEGER PRIMARY KEY REFERENCES traders(id),
                           nombres TEXT, apellidos TEXT, rut TEXT, username TEXT,
                           email TEXT, cel TEXT, fono TEXT, domicilio TEXT, region TEXT);
    INSERT INTO traders VALUES (7, 'a@b.cl', 'x', 'Camila', 0);
    INSERT INTO perfiles (trader_id, nombres) VALUES (7, 'Camila');
  `);
  old.close();

  const db = openDatabase(dataDir);
  const traders = new TraderStore(db);
  // A column added without a default reads as NULL in rows that were already there, hence datos:
  // null beside the kept name.
  expect(traders.profile(7)).toMatchObject({ nombres: 'Camila', datos: null });
  traders.saveProfile(7, '{"nombres":"Camila A."}');
  expect(traders.profile(7)?.datos).toBe('{"nombres":"Camila A."}');
  db.close();
});
