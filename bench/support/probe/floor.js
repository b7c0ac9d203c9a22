// The browser's floor: a bare page of the app's origin (no app code) that fetches the list
// of requests the server hands it, `lanes` at a time, each body read whole, and posts the
// elapsed time back. Only the headers a page's script may set are sent.
/**
 * Types for the type check (bench/support/probe/tsconfig.json); the probe runs as written.
 * @typedef {{ url: string, method: string, headers: Record<string, string> }} ListedRequest
 */
(() => {
  // The validators the app sends with a map it holds, so that the floor is asked the same.
  const PAGE_HEADERS = ['authorization', 'content-type', 'if-none-match', 'if-modified-since'];
  const lanes = Number(new URLSearchParams(location.search).get('lanes') || '1');
  /** @param {unknown} body */
  const report = (body) =>
    fetch('/__bench/report', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  /** @param {ListedRequest} request */
  const send = async (request) => {
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (PAGE_HEADERS.includes(name)) headers[name] = value;
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      cache: 'no-store',
    });
    await response.arrayBuffer();
    return response.status;
  };
  /** @param {ListedRequest[]} all */
  const run = async (all) => {
    let next = 0;
    let refused = 0;
    const lane = async () => {
      while (next < all.length) {
        if ((await send(/** @type {ListedRequest} */ (all[next++]))) >= 400) refused++;
      }
    };
    await Promise.all(Array.from({ length: lanes }, lane));
    return refused;
  };
  // ?database=<the database worker's script>: the floor of the app's database open instead.
  const database = new URLSearchParams(location.search).get('database');
  if (database) {
    openDatabase(database).then(report, (error) => report({ error: String(error) }));
    return;
  }

  (async () => {
    const listed = /** @type {unknown} */ (
      await (await fetch('/__bench/list', { cache: 'no-store' })).json()
    );
    const list = /** @type {ListedRequest[]} */ (listed);
    // Open the connections first, as the replay from Node does.
    await run(list.slice(0, lanes * 2));
    const started = performance.now();
    const refused = await run(list);
    const elapsedMs = performance.now() - started;
    await report({
      elapsedMs,
      count: list.length,
      refused,
      controlled: navigator.serviceWorker.controller !== null,
    });
  })().catch((error) => report({ error: String(error) }));

  /**
   * A bare page starting the app's database worker and opening the trader's file in it, as
   * the app's first request does (the default pool: the bench trader owns it): the time
   * from navigation start to the open's answer.
   */
  /** @param {string} script */
  async function openDatabase(script) {
    const worker = new Worker(`/${script}`, { type: 'module', name: 'sqlite' });
    /** @type {{ ok: boolean, error?: unknown }} */
    const answer = await new Promise((resolve, reject) => {
      worker.addEventListener(
        'message',
        /** @param {MessageEvent<{ ok: boolean, error?: unknown }>} event */
        (event) => resolve(event.data),
      );
      worker.addEventListener('error', () => reject(new Error('the worker did not start')));
      worker.postMessage({ id: 1, kind: 'open', name: 'data.db' });
    });
    if (!answer.ok) throw new Error(`the open failed: ${JSON.stringify(answer.error)}`);
    return {
      elapsedMs: performance.now(),
      count: 1,
      refused: 0,
      controlled: navigator.serviceWorker.controller !== null,
    };
  }
})();
