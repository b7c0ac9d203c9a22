/**
 * The database worker the page's first script (early-start.js) started on a start with a
 * session, before the app's script ran, so that its script and SQLite's engine load while
 * the framework starts. Taken once: the first port to ask adopts it.
 */
export interface EarlyWorker {
  readonly worker: Worker;
  /** Its script could not be loaded (it answers nothing): the app starts its own. */
  readonly failed: boolean;
}

type WithEarlyWorker = Window & { quindaraEarlyStart?: { databaseWorker?: EarlyWorker } };

export function takeEarlyWorker(page: Window = window): EarlyWorker | undefined {
  const early = (page as WithEarlyWorker).quindaraEarlyStart;
  const taken = early?.databaseWorker;
  if (early) early.databaseWorker = undefined;
  return taken;
}
