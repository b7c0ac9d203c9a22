import type Database from 'better-sqlite3';

/** The server's one database connection (its own file so the schema steps need not import the opener). */
export type Db = Database.Database;
