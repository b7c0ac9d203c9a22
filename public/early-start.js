/*
 * The page's first script, run before the app's own: it starts, at the first moment, what
 * every start then waits for, so that the waits overlap the app's script being read.
 *  - The settings file: the app reads it before anything else and takes this very request
 *    (src/app/shell/early-start.ts).
 *  - The session store: the first opening of IndexedDB after the browser starts is slow,
 *    and this one readies it for the app's own (the same database and store, made the way
 *    the app makes them, then closed). Inside the native shell the app keeps its session
 *    elsewhere.
 *  - On a start that may land on "Mis Proyectos" (the same starts as first-screen.ts), every
 *    chunk of that screen at once, which the browser would otherwise find level by level.
 *    The build writes the list (tools/write-early-start.ts); here it is empty.
 */
(() => {
  const FIRST_SCREEN_CHUNKS = [];
  const SESSION_DATABASE = 'quindara';
  const SESSION_STORE = 'session';

  const early = (window.quindaraEarlyStart = {});
  try {
    early.settings = fetch('config.json', { cache: 'no-cache' });
    early.settings.catch(() => undefined);
  } catch {
    early.settings = undefined;
  }

  const custom = window.CapacitorCustomPlatform;
  const native = custom
    ? custom.name !== 'web'
    : window.androidBridge != null || window.webkit?.messageHandlers?.bridge != null;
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
  for (const href of FIRST_SCREEN_CHUNKS) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
})();
