import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../server/src/db/open-database';
import { receivedForFolio } from '../../server/src/store/received';
import type { TestServer } from '../../server/src/test-support/server-fixture';

/** What the server received for a folio of project 3 (fields and photos), read from its own database. */
export function received(server: TestServer, folio: number): ReturnType<typeof receivedForFolio> {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return receivedForFolio(db, 3, folio);
  } finally {
    db.close();
  }
}

/** The fields the server received for a folio of project 3, by question. */
export function receivedFields(server: TestServer, folio: number): Map<number, string> {
  return new Map(received(server, folio).fields.map((field) => [field.campo, String(field.valor)]));
}
