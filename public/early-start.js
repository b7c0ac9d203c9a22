/*
 * The page's first script, run before the app's own: it starts, at the first moment, what
 * every start then waits for, so that the waits overlap the app's script being read.
 *  - The settings file: the app reads it before anything else and takes this very request
 *    (src/app/shell/early-start.ts).
 *  - The session store: the first opening of IndexedDB after the browser starts is slow,
 *    and this one readies it for the app's own (the same database and store, made the way
 *    the app makes them, then closed). Inside the native shell the app keeps its session
 *    elsewhere.
 *  - On a start that may land on "Mis Proyectos" (the same starts as first-screen.ts: at
 *    the root or the screen, a session noted in local storage), every chunk of that screen
 *    at once, which the browser would otherwise find level by level. A signed-out start
 *    (a first visit) asks for none: it lands on the login form. The build writes the list
 *    (tools/write-early-start.ts); here it is empty.
 *  - On a start with a session noted, at any path, the database worker, which then loads
 *    SQLite's engine while the framework starts; the app adopts it instead of starting its
 *    own (src/app/platform/sqlite/early-worker.ts), or starts its own when this one's
 *    script failed. It opens no database: which trader's is for the app to say. The build
 *    writes its script's name; here it is empty, and none is started.
 */
/**
 * Types for the type check (tsconfig.early-start.json): the script runs as it is written.
 * The build drops this comment and the one above.
 * @typedef {{ settings?: Promise<Response>, databaseWorker?: { worker: Worker, failed: boolean } }} EarlyStart
 * @typedef {Window & {
 *   quindaraEarlyStart?: EarlyStart,
 *   CapacitorCustomPlatform?: { name: string },
 *   androidBridge?: unknown,
 *   webkit?: { messageHandlers?: { bridge?: unknown } },
 * }} Page
 */
(() => {
  /** @type {string[]} */
  const FIRST_SCREEN_CHUNKS = [];
  const DATABASE_WORKER = '';
  const SESSION_DATABASE = 'quindara';
  const SESSION_STORE = 'session';
  const SESSION_HINT = 'quindara.sesion';

  const page = /** @type {Page} */ (window);
  /** @type {EarlyStart} */
  const early = (page.quindaraEarlyStart = {});
  try {
    early.settings = fetch('config.json', { cache: 'no-cache' });
    early.settings.catch(() => undefined);
  } catch {
    early.settings = undefined;
  }

  const custom = page.CapacitorCustomPlatform;
  const native = custom
    ? custom.name !== 'web'
    : page.androidBridge != null || page.webkit?.messageHandlers?.bridge != null;
  if (!native && typeof indexedDB !== 'undefined') {
    try {
      const request = indexedDB.open(SESSION_DATABASE);
      request.onupgradeneeded = () => request.result.createObjectStore(SESSION_STORE);
      request.onsuccess = () => request.result.close();
    } catch {
      // No store here: the app finds that out itself.
    }
  }

  let signedIn = false;
  try {
    signedIn = localStorage.getItem(SESSION_HINT) === '1';
  } catch {
    return;
  }
  if (!signedIn) return;

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the build writes the worker's name in
  if (DATABASE_WORKER !== '' && typeof Worker === 'function') {
    try {
      const worker = new Worker(new URL(DATABASE_WORKER, document.baseURI), {
        type: 'module',
        name: 'sqlite',
      });
      const handoff = { worker, failed: false };
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        handoff.failed = true;
      });
      early.databaseWorker = handoff;
    } catch {
      // The app starts its own.
    }
  }

  const path = location.pathname;
  if (path !== '/' && path !== '/mis-proyectos') return;
  for (const href of FIRST_SCREEN_CHUNKS) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
})();
