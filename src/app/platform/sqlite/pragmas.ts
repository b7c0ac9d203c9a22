/**
 * Settings of every connection to the app's database, applied right after the open,
 * in this order (the locking mode must come first: WAL without shared memory, which the
 * browser's file pool does not offer, needs the exclusive lock).
 *
 * - locking_mode=EXCLUSIVE: one connection, in one worker, ever uses the file; holding
 *   the lock saves taking it at every statement.
 * - journal_mode=WAL: a commit appends the changed pages to the log and syncs that one
 *   file once, instead of journal, database and journal again (measured: 1.7 ms against
 *   1.9-2.7 ms per saved answer for the rollback journals, on a 20 MB database).
 * - synchronous=FULL: that sync happens at every commit, before the write's promise
 *   resolves.
 * - temp_store=MEMORY: no temporary files, which would take slots of the file pool.
 *
 * What a crash can lose: a crash of the app, the browser or the phone loses only the
 * writes whose promise had not resolved yet (the transaction under way is rolled back
 * at the next open, the queued ones never ran); every resolved write is on the disk. The
 * file cannot be left half written. This holds as long as the browser's flush() of the
 * file really syncs it to the disk. (In the in-memory fallback everything is gone when
 * the run ends; the trader is told so.)
 */
export const DATABASE_PRAGMAS: readonly string[] = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=FULL',
  'PRAGMA temp_store=MEMORY',
];
