import type { SqlitePort } from './sql-types';

/**
 * A port that loads its implementation on first use. Calls issued while it loads wait
 * for the same promise and so reach the implementation in the order they were made.
 * A failed load fails every call with the load's error.
 */
export function lazySqlite(load: () => Promise<SqlitePort>): SqlitePort {
  let loaded: Promise<SqlitePort> | undefined;
  const port = () => (loaded ??= load());
  return {
    open: async (name, pool) => (await port()).open(name, pool),
    run: async (sql, params) => (await port()).run(sql, params),
    query: async (sql, params) => (await port()).query(sql, params),
    runBatch: async (statements) => (await port()).runBatch(statements),
  };
}
