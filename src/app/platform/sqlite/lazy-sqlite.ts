import type { SqlitePort } from './sqlite-port';

/** A port that can start loading its engine ahead of the first call. */
export interface Warmable {
  /** Starts the load now; a failure is left for the first call to report. */
  warmUp(): void;
}

/** Starts loading the engine behind `port` if it is loaded lazily; otherwise does nothing. */
export function warmUpSqlite(port: SqlitePort): void {
  if ('warmUp' in port && typeof port.warmUp === 'function') (port as Warmable).warmUp();
}

/**
 * A port that loads its implementation on first use. Calls issued while it loads wait
 * for the same promise and so reach the implementation in the order they were made.
 * A failed load fails every call with the load's error.
 */
export function lazySqlite(load: () => Promise<SqlitePort>): SqlitePort & Warmable {
  let loaded: Promise<SqlitePort> | undefined;
  const port = () => (loaded ??= load());
  return {
    warmUp: () => void port().catch(() => undefined),
    open: async (name) => (await port()).open(name),
    run: async (sql, params) => (await port()).run(sql, params),
    query: async (sql, params) => (await port()).query(sql, params),
    runBatch: async (statements) => (await port()).runBatch(statements),
  };
}
