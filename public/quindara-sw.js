/*
 * The app's service worker. The Angular worker, loaded below, keeps the app's own files so
 * that the app starts with no connection. It must never stand between the app and the
 * server: it answers every request it sees, and turns a network failure into a made-up
 * "504" with an empty body, which the app would read as the server's refusal. So this
 * listener, registered before the Angular worker's, stops the fetch event of every request
 * that is not for one of the app's files; the browser then sends that request itself,
 * exactly as the page made it, and its failure reaches the page as a failure.
 *
 * The app's files are GET requests on the app's own origin for a path at its top level
 * (the screens' paths, index.html, the scripts, styles, the wasm, config.json) or in one of
 * its own folders. Everything else (the sign-in, the action API, the photo upload, maps and
 * logos, on the app's origin or on the configured server's) goes to the network.
 */
const APP_FOLDERS = ['assets/', 'icons/', 'ngsw/'];

/**
 * Names the type check needs beyond the worker library it knows: this scope is a service
 * worker's, and static routes (`addRoutes`, `URLPattern`) are newer than that library.
 * @typedef {{ requestMethod?: string, urlPattern?: unknown, or?: RouterCondition[] }} RouterCondition
 * @typedef {{ condition: RouterCondition, source: 'fetch-event' | 'network' }} RouterRule
 * @typedef {ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }} InstallEvent
 * @typedef {new (init: Record<string, string>) => unknown} UrlPatternClass
 */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
const UrlPattern = /** @type {{ URLPattern?: UrlPatternClass }} */ (globalThis).URLPattern;

/**
 * @param {Request} request
 * @param {string} scope
 */
function isAppFile(request, scope) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  const path = url.pathname.slice(base.pathname.length);
  return !path.includes('/') || APP_FOLDERS.some((folder) => path.startsWith(folder));
}

worker.addEventListener('fetch', (event) => {
  if (!isAppFile(event.request, worker.registration.scope)) event.stopImmediatePropagation();
});

/*
 * The same rule, given to the browser at installation where it takes static routes: the
 * app's files go to this worker, everything else straight to the network without the
 * worker being woken or asked at all, which spares every server request a round trip
 * through the worker's thread. Where routes are not taken, the listener above decides.
 */
worker.addEventListener('install', (installing) => {
  const event = /** @type {InstallEvent} */ (installing);
  const addRoutes = event.addRoutes;
  if (typeof addRoutes !== 'function' || typeof UrlPattern !== 'function') return;
  const Pattern = UrlPattern;
  let routes;
  try {
    routes = appFileRoutes(new URL(worker.registration.scope), Pattern);
  } catch {
    return;
  }
  event.waitUntil(addRoutes.call(event, routes).catch(() => undefined));
});

/**
 * @param {URL} base
 * @param {UrlPatternClass} Pattern
 * @returns {RouterRule[]}
 */
function appFileRoutes(base, Pattern) {
  /** @param {string} pathname */
  const at = (pathname) =>
    new Pattern({
      protocol: base.protocol.slice(0, -1),
      hostname: base.hostname,
      port: base.port,
      pathname,
      search: '*',
      hash: '*',
    });
  const scopePath = base.pathname.replace(/[\\:*?+(){}]/g, '\\$&');
  const appFiles = [
    at(scopePath),
    at(`${scopePath}:file`),
    ...APP_FOLDERS.map((folder) => at(`${scopePath}${folder}*`)),
  ].map((urlPattern) => ({ requestMethod: 'GET', urlPattern }));
  return [
    { condition: { or: appFiles }, source: 'fetch-event' },
    { condition: { urlPattern: new Pattern({}) }, source: 'network' },
  ];
}

/*
 * The Angular worker's answer to an app file, with a way out when it fails. On every new
 * page (a start, a reload, a new tab) it records which version the page runs in its own
 * cache before it answers; when the browser refuses that write (storage full,
 * QuotaExceededError) its answer fails, and the browser shows its own error page instead
 * of the app. A failed answer is replaced by the copy already held in the worker's caches
 * (for a screen, index.html) or else by the network's. The Angular worker's fetch listener
 * is taken as it registers and called with the event; everything else it registers is
 * left as it is.
 */
/**
 * @param {(event: FetchEvent) => void} listener
 * @returns {(event: FetchEvent) => void}
 */
function withFallback(listener) {
  return (event) => {
    /** @type {Promise<Response> | undefined} */
    let answer;
    const seen = new Proxy(event, {
      get(target, name) {
        if (name === 'respondWith') {
          /** @param {Response | PromiseLike<Response>} response */
          return (response) => (answer = Promise.resolve(response));
        }
        const value = /** @type {unknown} */ (Reflect.get(target, name, target));
        return typeof value === 'function' ? /** @type {unknown} */ (value.bind(target)) : value;
      },
    });
    listener(seen);
    if (answer) event.respondWith(answer.catch(() => heldOrFetched(event.request)));
  };
}

/** @param {Request} request */
async function heldOrFetched(request) {
  const held =
    request.mode === 'navigate'
      ? await caches.match(new URL('index.html', worker.registration.scope).href)
      : await caches.match(request);
  return held ?? fetch(request);
}

/** The scope's own `addEventListener`, which stands in for the inherited one while set. */
const taken = /** @type {{ addEventListener?: EventTarget['addEventListener'] }} */ (worker);
// eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the scope as `this`
const addListener = /** @type {EventTarget['addEventListener']} */ (worker.addEventListener);
/**
 * @param {string} type
 * @param {EventListenerOrEventListenerObject | null} listener
 * @param {boolean | AddEventListenerOptions} [options]
 * @this {EventTarget}
 */
taken.addEventListener = function (type, listener, options) {
  const wrapped =
    type === 'fetch'
      ? withFallback(/** @type {(event: FetchEvent) => void} */ (listener))
      : listener;
  return addListener.call(
    this,
    type,
    /** @type {EventListenerOrEventListenerObject | null} */ (wrapped),
    options,
  );
};
try {
  importScripts('ngsw-worker.js');
} finally {
  delete taken.addEventListener;
}
