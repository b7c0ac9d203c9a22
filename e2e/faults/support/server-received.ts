import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../../server/src/db/open-database';
import { receivedForFolio } from '../../../server/src/store/received';
import type { TestServer } from '../../../server/src/test-support/server-fixture';

/** The fields the server received for a folio of project 3, by question, read from its own database. */
export function receivedFields(server: TestServer, folio: number): Map<number, string> {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const { fields } = receivedForFolio(db, 3, folio);
    return new Map(fields.map((field) => [field.campo, String(field.valor)]));
  } finally {
    db.close();
  }
}
