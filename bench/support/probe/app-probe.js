// Put into a copy of the built app's index.html by the benchmarks, ahead of the app's own
// scripts. Does nothing unless the first URL carried `?bench=<settings>`. Tallies the chosen
// lines of the app's debug log in the page (count, first and last time on the page's clock), lets the service
// worker install and take control first, signs in through the login screen as a trader
// would, and posts the tallies back to the server once the refresh has stored `expected`
// answers. The page runs in a Chromium with no DevTools attached: this is the only way its
// figures come out.
(() => {
  const REPORT_PATH = '/__bench/report';
  const given = new URLSearchParams(location.search).get('bench');
  if (given) sessionStorage.setItem('quindara.bench', given);
  const settings = JSON.parse(sessionStorage.getItem('quindara.bench') || 'null');
  if (!settings) return;

  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  // The worker has its files and its records on disk: the Angular worker says so on its
  // state page (normal state, no idle task pending).
  const settled = async () => {
    if (!navigator.serviceWorker.controller) return false;
    const state = await fetch('/ngsw/state').then(
      (r) => r.text(),
      () => '',
    );
    const tasks = state.split('Task queue:')[1]?.split('Debug log:')[0] ?? '*';
    return state.includes('Driver state: NORMAL') && !tasks.includes('*');
  };

  const untilSettled = async () => {
    const deadline = Date.now() + 60_000;
    while (!(await settled())) {
      if (Date.now() > deadline) return false;
      await sleep(250);
    }
    return true;
  };

  // The starts the benchmark times on their own (see paced-chromium.ts): the report goes to
  // the browser's log, so that no server needs to be up, and the debug log stays off.
  const log = console.log.bind(console);
  const reportToLog = (body) => log(`quindara-bench-report ${JSON.stringify(body)}`);
  if (settings.mode === 'cold') {
    sessionStorage.removeItem('quindara.bench');
    const longFrames = watchLongFrames();
    coldStart(settings.rows)
      .then(afterSettling)
      // The browser reports a long frame some time after it: by now every one before the
      // rows is in.
      .then((figures) => ({ ...figures, longFrames: longFrames(figures.rowsShown) }))
      .then(reportToLog, (error) => reportToLog({ error: String(error) }));
    return;
  }
  if (settings.mode === 'wizard') {
    sessionStorage.removeItem('quindara.bench');
    watchDatabaseWorker();
    wizardOpening(settings.card)
      .then(afterSettling)
      .then(reportToLog, (error) => reportToLog({ error: String(error) }));
    return;
  }
  const report = (body) =>
    fetch(REPORT_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  localStorage.setItem('quindara.debug', '1');
  // Only the lines the benchmark times: every request logs a line of its own.
  const tallies = {};
  const wanted = new Set([...(settings.lines ?? []), settings.line]);
  // Lines that vary (a map's address) are tallied under the start they share.
  const prefixes = settings.prefixes ?? [];
  console.log = (...args) => {
    const now = performance.now();
    let text = args.map(String).join(' ');
    if (!wanted.has(text)) {
      const prefix = prefixes.find((start) => text.startsWith(start));
      if (prefix === undefined) return;
      text = prefix;
    }
    const tally = tallies[text];
    if (tally) {
      tally.count++;
      tally.last = now;
    } else {
      tallies[text] = { count: 1, first: now, last: now };
    }
  };

  const waitFor = async (selector) => {
    for (;;) {
      const found = document.querySelector(selector);
      if (found) return found;
      await sleep(50);
    }
  };

  const type = (input, text) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  const signIn = async () => {
    type(await waitFor('input[placeholder="E-mail"]'), settings.email);
    type(await waitFor('input[placeholder="Password"]'), settings.password);
    await sleep(100);
    (await waitFor('app-login ion-button[type="submit"]')).click();
  };

  // False when the deadline passed first: the report then says how far the run got.
  const untilStored = async () => {
    const deadline = performance.now() + settings.deadlineMs;
    for (;;) {
      await sleep(250);
      if ((tallies[settings.line]?.count ?? 0) >= settings.expected) return true;
      if (performance.now() > deadline) return false;
    }
  };

  // Checked every frame: the first frame with a busy overlay, and the first without one after it.
  const overlayTimes = (deadlineMs) =>
    new Promise((resolve) => {
      let up;
      const check = () => {
        const now = performance.now();
        const present = document.querySelector('ion-loading') !== null;
        if (up === undefined && present) up = now;
        if (up !== undefined && !present) return resolve({ overlayUpMs: up, overlayDownMs: now });
        if (now > deadlineMs) return resolve({ overlayUpMs: up, overlayDownMs: undefined });
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  (async () => {
    if (!navigator.serviceWorker.controller) {
      // First visit: the app registers its worker; start again once it is in control.
      await navigator.serviceWorker.ready;
      await untilSettled();
      location.replace(settings.next);
      return;
    }
    if (settings.mode === 'install') {
      // The profile is ready for a page of the origin with the worker in control.
      await untilSettled();
      sessionStorage.removeItem('quindara.bench');
      location.replace(settings.next);
      return;
    }
    if (settings.mode === 'later') {
      // A later start of a signed-in app: when the refresh's busy overlay came up and went.
      const overlay = await overlayTimes(settings.deadlineMs);
      await report({
        ...overlay,
        controlled: navigator.serviceWorker.controller !== null,
        tallies,
      });
      return;
    }
    if (location.pathname === '/login') await signIn();
    const complete = await untilStored();
    await report({ complete, controlled: navigator.serviceWorker.controller !== null, tallies });
  })().catch((error) => report({ error: String(error) }));

  /**
   * The report waits, after the timed part, until the worker has done what a start sets it
   * to do (its look for a new version, its writes to its caches): the browser is closed as
   * soon as the report is in, and a worker stopped halfway through a write to its cache
   * would spoil the next start.
   */
  async function afterSettling(figures) {
    return { ...figures, settled: await untilSettled() };
  }

  /**
   * The main thread's long frames (50 ms and over) and the scripts each ran: the browser's
   * own account, with no DevTools on the page, of where a start's time goes. Answers the
   * frames that began by a given time.
   */
  function watchLongFrames() {
    const frames = [];
    try {
      new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({
        type: 'long-animation-frame',
        buffered: true,
      });
    } catch {
      // A browser without them: the report goes without.
    }
    return (until) =>
      frames
        .filter((frame) => frame.startTime <= until)
        .map((frame) => ({
          start: Math.round(frame.startTime),
          duration: Math.round(frame.duration),
          scripts: frame.scripts.map((script) => ({
            start: Math.round(script.startTime),
            duration: Math.round(script.duration),
            invoker: script.invoker.replace(location.origin, ''),
          })),
        }));
  }

  /** The next frame: the one being prepared when it is asked for is the one that shows. */
  function nextFrame() {
    return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  }

  function firstContentfulPaint() {
    return new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (!entry) return;
        observer.disconnect();
        resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
  }

  /**
   * A cold start's phases from navigation start: the entry script in, the first screen in
   * the outlet, the first frame showing a row of `rows`, the first contentful paint, and the
   * scripts fetched before the rows showed. Checked every frame from the page's first script.
   */
  async function coldStart(rows) {
    const fcp = firstContentfulPaint();
    let screenInserted;
    for (;;) {
      await nextFrame();
      if (screenInserted === undefined && document.querySelector('ion-router-outlet > *')) {
        screenInserted = performance.now();
      }
      const row = document.querySelector(rows);
      if (row && row.checkVisibility() && row.getBoundingClientRect().height > 0) break;
    }
    const rowsShown = await nextFrame();
    const resources = performance.getEntriesByType('resource');
    return {
      controlled: navigator.serviceWorker.controller !== null,
      entryScript:
        resources.find((entry) => /\/main-[\w-]+\.js$/.test(entry.name))?.responseEnd ?? null,
      firstContentfulPaint: await fcp,
      screenInserted: screenInserted ?? rowsShown,
      rowsShown,
      scripts: resources.filter(
        (entry) => entry.name.endsWith('.js') && entry.startTime <= rowsShown,
      ).length,
    };
  }

  /**
   * When the page posted to its workers and when their answers arrived (the local database
   * runs in one): one listener beside the app's, the messages untouched.
   */
  function watchDatabaseWorker() {
    const traffic = { sent: [], received: [] };
    window.__benchWorkerTraffic = traffic;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => traffic.received.push(performance.now()));
      }
      postMessage(...args) {
        traffic.sent.push(performance.now());
        return super.postMessage(...args);
      }
    };
  }

  /** The element a tap at the centre of `element` reaches is `element` or inside its field. */
  function reachable(field) {
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === field || hit.closest('ion-input')?.contains(field) === true);
  }

  /**
   * The first opening of a folio's report in this browser: once the route screen shows the
   * card holding `cardText`, its overlay is gone and the page has fetched nothing for half a
   * second (the wizard's code, fetched while the trader looks at the folios, is in), the card
   * is tapped; answers the time from the tap to the first frame in which no busy overlay is
   * up and the first slide's field is what a tap on it reaches, and whether it then takes
   * the focus.
   */
  async function wizardOpening(cardText) {
    const screen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    let card;
    for (;;) {
      await sleep(50);
      card = [...document.querySelectorAll(`${screen} ion-card`)].find((c) =>
        c.textContent.includes(cardText),
      );
      if (card && !document.querySelector('ion-loading') && card.getBoundingClientRect().height > 0)
        break;
    }
    for (let seen = -1; seen !== performance.getEntriesByType('resource').length;) {
      seen = performance.getEntriesByType('resource').length;
      await sleep(500);
    }
    await nextFrame();
    const tapped = performance.now();
    card.click();
    // The frame in which each part was first seen, from the tap.
    const phases = {};
    const seen = (name, present) => {
      if (present && phases[name] === undefined) phases[name] = performance.now() - tapped;
    };
    // Ionic's own events: the modal's entrance and the overlay's come and go.
    for (const [event, name] of [
      ['ionModalDidPresent', 'modalPresented'],
      ['ionLoadingDidPresent', 'overlayPresented'],
      ['ionLoadingWillDismiss', 'overlayDismissing'],
    ]) {
      document.addEventListener(event, () => seen(name, true), { once: true });
    }
    let field;
    for (;;) {
      await nextFrame();
      seen('modal', document.querySelector('ion-modal') !== null);
      seen('wizard', document.querySelector('ion-modal app-reporte') !== null);
      seen('slide', document.querySelector('ion-modal .swiper-slide-active') !== null);
      const overlay = document.querySelector('ion-loading') !== null;
      seen('overlayUp', overlay);
      if (overlay) continue;
      if (phases.overlayUp !== undefined) seen('overlayDown', true);
      field = document.querySelector('ion-modal app-reporte .swiper-slide-active ion-input input');
      if (field && reachable(field)) break;
    }
    const ready = await nextFrame();
    const traffic = window.__benchWorkerTraffic;
    const firstSent = traffic.sent.find((time) => time >= tapped);
    const lastReceived = traffic.received.filter((time) => time <= ready).pop();
    if (firstSent !== undefined) phases.databaseFirst = firstSent - tapped;
    if (lastReceived !== undefined && lastReceived >= tapped)
      phases.databaseLast = lastReceived - tapped;
    phases.databaseMessages = traffic.sent.filter((time) => time >= tapped).length;
    field.focus();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      openingMs: ready - tapped,
      phases,
      focused: document.activeElement === field,
    };
  }
})();
