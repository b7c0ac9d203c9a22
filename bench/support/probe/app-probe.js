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
    const longTasks = watchLongTasks();
    wizardOpening(settings.card)
      .then(async (figures) =>
        settings.review ? { ...figures, review: await reviewOpening(longTasks) } : figures,
      )
      .then(afterSettling)
      .then(reportToLog, (error) => reportToLog({ error: String(error) }));
    return;
  }
  if (settings.mode === 'photo') {
    sessionStorage.removeItem('quindara.bench');
    const longTasks = watchLongTasks();
    const workers = watchWorkersByName();
    photoPick(settings, longTasks, workers)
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

  /**
   * When the page posted to each worker and when its answers arrived, by the worker's name
   * (the local database's is "sqlite"; a worker without a name is "").
   */
  function watchWorkersByName() {
    const traffic = {};
    const of = (name) => (traffic[name] ??= { sent: [], received: [] });
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        this.trafficName = options?.name ?? '';
        this.addEventListener('message', () =>
          of(this.trafficName).received.push(performance.now()),
        );
      }
      postMessage(...args) {
        of(this.trafficName).sent.push(performance.now());
        return super.postMessage(...args);
      }
    };
    return (name) => of(name);
  }

  /** The element a tap at the centre of `element` reaches is `element` or inside its field. */
  function reachable(field) {
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === field || hit.closest('ion-input')?.contains(field) === true);
  }

  /**
   * The main thread's long tasks (50 ms and over), and its long frames with the scripts each
   * ran, as the browser reports them: answers those that overlap a time span, timed from its
   * start.
   */
  function watchLongTasks() {
    const tasks = [];
    const frames = [];
    const watch = (type, into) => {
      try {
        new PerformanceObserver((list) => into.push(...list.getEntries())).observe({
          type,
          buffered: true,
        });
      } catch {
        // A browser without them: the report goes without.
      }
    };
    watch('longtask', tasks);
    watch('long-animation-frame', frames);
    const within = (from, to) => (entry) =>
      entry.startTime + entry.duration >= from && entry.startTime <= to;
    return (from, to) => ({
      tasks: tasks.filter(within(from, to)).map((task) => ({
        start: Math.round(task.startTime - from),
        duration: Math.round(task.duration),
      })),
      frames: frames.filter(within(from, to)).map((frame) => ({
        start: Math.round(frame.startTime - from),
        duration: Math.round(frame.duration),
        scripts: frame.scripts.map((script) => ({
          start: Math.round(script.startTime - from),
          duration: Math.round(script.duration),
          invoker: script.invoker.replace(location.origin, ''),
          source: `${script.sourceFunctionName} ${script.sourceURL.replace(location.origin, '')}`,
        })),
      })),
    });
  }

  /** Two byte arrays hold the same bytes. */
  function sameBytes(a, b) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** What `find` answers, checked every frame until it answers something. */
  async function untilFound(find, timeoutMs = 60_000) {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      const found = find();
      if (found) return found;
      if (performance.now() > deadline) throw new Error(`not found in time: ${find}`);
      await nextFrame();
    }
  }

  /** The button in `root` that reads `text`. */
  function buttonIn(root, text) {
    return [...(root?.querySelectorAll('ion-button, button') ?? [])].find(
      (button) => button.textContent.trim() === text,
    );
  }

  /**
   * A photo picked from the gallery into the photo question (numbered `settings.orden`) of
   * a folio's report, and saved. The picture (`settings.file`, fetched from the server
   * before anything is timed) is handed to the file chooser the camera opens, as the
   * phone's picker hands it over: in a task of its own, once the action sheet has gone and
   * the page has been quiet for a moment. Answers, on the page's clock from that pick: when the slide shows the new
   * photo, when "Guardar y Continuar" was tapped (at once), when the database answered the
   * insert, when "Campo guardado." came up, the main thread's long tasks in between, and
   * how long the photo worker took, if one was used.
   */
  async function photoPick(settings, longTasks, workers) {
    const picture = await fetch(settings.file).then((r) => {
      if (!r.ok) throw new Error(`${settings.file}: ${r.status}`);
      return r.blob();
    });
    const file = new File([picture], settings.name, { type: settings.type });
    const modal = 'ion-modal app-reporte';
    const screen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    const card = await untilFound(() =>
      [...document.querySelectorAll(`${screen} ion-card`)].find(
        (c) =>
          c.textContent.includes(settings.card) &&
          !document.querySelector('ion-loading') &&
          c.getBoundingClientRect().height > 0,
      ),
    );
    card.click();
    const pager = await untilFound(() => {
      const found = document.querySelector(`${modal} swiper-container`);
      return found?.swiper && !document.querySelector('ion-loading') ? found : undefined;
    });
    const slides = [...pager.querySelectorAll('.swiper-slide')];
    // Only the slides beside the active one are drawn: the question is found by its number.
    const index = slides.findIndex(
      (s) => s.querySelector('section')?.dataset.orden === String(settings.orden),
    );
    if (index < 0) throw new Error(`no question numbered ${settings.orden}`);
    pager.swiper.slideTo(index, 0);
    const slide = slides[index];
    await untilFound(
      () =>
        slide.classList.contains('swiper-slide-active') &&
        !slide.inert &&
        buttonIn(slide, 'Adjuntar fotografía'),
    );
    for (let seen = -1; seen !== performance.getEntriesByType('resource').length;) {
      seen = performance.getEntriesByType('resource').length;
      await sleep(500);
    }

    // The page's policy lets it fetch nothing but its own origin, not even its object URLs:
    // what an object URL holds is noted as it is made.
    const objects = new Map();
    const nativeCreate = URL.createObjectURL;
    URL.createObjectURL = (object) => {
      const url = nativeCreate(object);
      objects.set(url, object);
      return url;
    };
    const shownPicture = async (src) => {
      if (objects.has(src)) return new Uint8Array(await objects.get(src).arrayBuffer());
      if (src.startsWith('data:')) return Uint8Array.fromBase64(src.slice(src.indexOf(',') + 1));
      throw new Error(`the slide's picture is at ${src.slice(0, 40)}`);
    };

    let picked;
    const nativeClick = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return nativeClick.call(this);
      const input = this;
      (async () => {
        await untilFound(() => !document.querySelector('ion-action-sheet'));
        await sleep(500);
        const chosen = new DataTransfer();
        chosen.items.add(file);
        input.files = chosen.files;
        setTimeout(() => {
          picked = performance.now();
          input.dispatchEvent(new Event('change', { bubbles: true }));
        });
      })();
    };
    const before = slide.querySelector('img')?.src;
    buttonIn(slide, 'Adjuntar fotografía').click();
    const sheet = await untilFound(() => document.querySelector('ion-action-sheet'));
    await untilFound(() => sheet.classList.contains('overlay-hidden') === false);
    await sleep(400);
    buttonIn(sheet, 'Galería de imágenes').click();

    const photo = await untilFound(() => {
      const img = slide.querySelector('img');
      return img && img.src !== before && img.complete && img.naturalWidth > 0 ? img : undefined;
    }, 120_000);
    const shown = await nextFrame();
    buttonIn(slide, 'Guardar y Continuar').click();
    const saveTapped = performance.now();
    await untilFound(
      () =>
        [...document.querySelectorAll('ion-alert')].some((a) =>
          a.textContent.includes('Campo guardado.'),
        ),
      120_000,
    );
    const stored = await nextFrame();
    // The database's answer to the last request before the message box: the insert's.
    const answered = workers('sqlite')
      .received.filter((time) => time <= stored)
      .pop();
    // The photo worker's stretch, if one was used: from the picture posted to the JPEG back.
    const photoWorker = workers('photo-jpeg');
    const workerMs =
      photoWorker.sent.length && photoWorker.received.length
        ? photoWorker.received[0] - photoWorker.sent[0]
        : undefined;
    // A long task is reported once it has ended, some time after it.
    await sleep(1_000);
    // The picture the slide shows, byte for byte (the answer itself is read by the benchmark).
    const shownBytes = await shownPicture(photo.src);
    const givenBytes = new Uint8Array(await file.arrayBuffer());
    return {
      controlled: navigator.serviceWorker.controller !== null,
      shownMs: shown - picked,
      saveTappedMs: saveTapped - picked,
      storedMs: stored - picked,
      inDatabaseMs: answered === undefined ? undefined : answered - picked,
      workerMs,
      ...longTasks(picked, stored),
      shownIsJpeg: shownBytes[0] === 0xff && shownBytes[1] === 0xd8 && shownBytes[2] === 0xff,
      shownIsGiven: sameBytes(shownBytes, givenBytes),
      width: photo.naturalWidth,
      height: photo.naturalHeight,
    };
  }

  /**
   * The wizard's "Revisar respuestas", once the opened wizard has been quiet for a second:
   * answers the time from the tap to the first frame in which every question's row is in
   * the list and the first one is what a tap on it reaches, to the frame in which every
   * thumbnail shows its photo, and the main thread's long tasks in between. Nothing when
   * the build has no such button.
   */
  async function reviewOpening(longTasks) {
    const button = document.querySelector('ion-modal app-reporte ion-button.review-button');
    if (!button) return undefined;
    const questions = document.querySelectorAll('ion-modal app-reporte .swiper-slide').length;
    await sleep(1_000);
    await nextFrame();
    const tapped = performance.now();
    let presented;
    document.addEventListener(
      'ionModalDidPresent',
      () => (presented = performance.now() - tapped),
      { once: true },
    );
    button.click();
    const rowsSelector = 'ion-modal app-review-answers button.row';
    let rowsIn;
    await untilFound(() => {
      const rows = document.querySelectorAll(rowsSelector);
      if (rows.length < questions) return false;
      rowsIn ??= performance.now() - tapped;
      const box = rows[0].getBoundingClientRect();
      if (box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && rows[0].contains(hit);
    });
    const listUp = await nextFrame();
    const photos = document.querySelectorAll(`${rowsSelector} .thumbnail`).length;
    await untilFound(() => {
      const shown = [...document.querySelectorAll(`${rowsSelector} .thumbnail img`)].filter(
        (img) => img.complete && img.naturalWidth > 0,
      );
      return shown.length === photos;
    });
    const thumbnails = await nextFrame();
    // A long task is reported once it has ended, some time after it.
    await sleep(1_000);
    const { tasks } = longTasks(tapped, thumbnails);
    return {
      rows: document.querySelectorAll(rowsSelector).length,
      photos,
      rowsInMs: rowsIn,
      presentedMs: presented,
      listMs: listUp - tapped,
      thumbnailsMs: thumbnails - tapped,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.length,
    };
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
