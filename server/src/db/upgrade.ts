import type { Db } from './db';

/** Brings a data folder made by an earlier version of the server up to the current tables. */
export function upgradeSchema(db: Db): void {
  const hasColumn = (table: string, column: string) =>
    db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !==
    undefined;
  if (!hasColumn('perfiles', 'datos')) db.exec('ALTER TABLE perfiles ADD COLUMN datos TEXT');
}
