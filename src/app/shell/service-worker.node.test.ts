/*
 * Runs the service worker script in a separate Node context that offers it little more than URL, a
 * small self and importScripts, then passes made-up fetch events to the listeners it registered. A
 * request counts as kept from the Angular worker when a listener stops the event. The script is
 * loaded afresh for each check, with the scope that check needs.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

/**
 * The app's service worker script, run as the browser runs it: which requests it leaves
 * to the Angular worker it loads, and which it keeps away from it (the browser then sends
 * them itself).
 */
const SCRIPT = readFileSync(new URL('../../../public/quindara-sw.js', import.meta.url), 'utf8');

function loadWorker(scope: string) {
  const fetchListeners: Array<(event: unknown) => void> = [];
  const imported: string[] = [];
  runInNewContext(SCRIPT, {
    URL,
    self: {
      registration: { scope },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'fetch') fetchListeners.push(listener);
      },
    },
    // Only the names are noted and nothing is loaded, so fetchListeners holds the app script's own
    // listeners alone.
    importScripts: (...urls: string[]) => imported.push(...urls),
  });
  /** Whether the Angular worker gets to see the request. */
  const reachesAngular = (url: string, method = 'GET'): boolean => {
    let stopped = false;
    const event = {
      request: { url, method },
      // In a browser this stops only listeners registered later, which is why the app's listener
      // has to be added before the Angular worker's.
      stopImmediatePropagation: () => (stopped = true),
      respondWith: () => {
        throw new Error('the app worker never answers a request itself');
      },
    };
    for (const listener of fetchListeners) listener(event);
    return !stopped;
  };
  return { fetchListeners, imported, reachesAngular };
}

describe('the app service worker', () => {
  it('registers its fetch listener before it loads the Angular worker', () => {
    const { fetchListeners, imported } = loadWorker('http://127.0.0.1:8100/');
    expect(fetchListeners).toHaveLength(1);
    expect(imported).toEqual(['ngsw-worker.js']);
  });

  const app = 'http://127.0.0.1:8100';
  // Method, origin and path all count: /index.html passes as a GET but not as a POST, and
  // /config.json passes on the app's origin but not on another host.
  it.each([
    [`${app}/`, 'GET', true],
    [`${app}/index.html`, 'GET', true],
    [`${app}/mis-proyectos`, 'GET', true],
    [`${app}/ruta-detalle?id_ruta=12`, 'GET', true],
    [`${app}/main-AB12CD34.js`, 'GET', true],
    [`${app}/sqlite3.wasm`, 'GET', true],
    [`${app}/config.json`, 'GET', true],
    [`${app}/assets/logo.svg`, 'GET', true],
    [`${app}/icons/icon-192.png`, 'GET', true],
    [`${app}/ngsw/state`, 'GET', true],
    [`${app}/qdrv7/api/v1/authv8.php`, 'POST', false],
    [`${app}/qdrv7/api/v1/apiv8.php?action=getProyectosTomadosTrader&tid=1`, 'GET', false],
    [`${app}/qdrv7/api/v1/fotos2.php`, 'POST', false],
    [`${app}/mapas/r12.jpg`, 'GET', false],
    [`${app}/logos/p3.png`, 'GET', false],
    [`${app}/index.html`, 'POST', false],
    ['https://api.quindara.cl/qdrv7/api/v1/apiv8.php?action=getCampo', 'GET', false],
    ['https://api.quindara.cl/config.json', 'GET', false],
    ['https://mapas.quindara.cl/r12.jpg', 'GET', false],
  ])('%s %s reaches the Angular worker: %s', (url, method, expected) => {
    expect(loadWorker(`${app}/`).reachesAngular(url, method)).toBe(expected);
  });

  it('keeps to its scope when the app lives in a folder', () => {
    const { reachesAngular } = loadWorker('https://quindara.cl/app/');
    expect(reachesAngular('https://quindara.cl/app/main.js')).toBe(true);
    // Same origin but outside /app/, so it is kept away; the next address lies inside the folder
    // and is kept away for its path.
    expect(reachesAngular('https://quindara.cl/main.js')).toBe(false);
    expect(reachesAngular('https://quindara.cl/app/qdrv7/api/v1/apiv8.php')).toBe(false);
  });
});
