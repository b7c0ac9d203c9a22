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
  console.log = (...args) => {
    const now = performance.now();
    const text = args.map(String).join(' ');
    if (!wanted.has(text)) return;
    const tally = tallies[text];
    if (tally) {
      tally.count++;
      tally.last = now;
    } else {
      tallies[text] = { count: 1, first: now, last: now };
    }
  };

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
      await report({ ...overlay, controlled: navigator.serviceWorker.controller !== null, tallies });
      return;
    }
    if (location.pathname === '/login') await signIn();
    const complete = await untilStored();
    await report({ complete, controlled: navigator.serviceWorker.controller !== null, tallies });
  })().catch((error) => report({ error: String(error) }));
})();
