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
 */
/**
 * Types for the type check (tsconfig.early-start.json): the script runs as it is written.
 * The build drops this comment and the one above.
 * @typedef {{ settings?: Promise<Response> }} EarlyStart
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

  const path = location.pathname;
  if (path !== '/' && path !== '/mis-proyectos') return;
  try {
    if (localStorage.getItem(SESSION_HINT) !== '1') return;
  } catch {
    return;
  }
  for (const href of FIRST_SCREEN_CHUNKS) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
})();
