// Put into a copy of the built app's index.html by the benchmarks, ahead of the app's own
// scripts. Does nothing unless the first URL carried `?bench=<settings>`. Tallies the chosen
// lines of the app's debug log in the page (count, first and last time on the page's clock), lets the service
// worker install and take control first, signs in through the login screen as a trader
// would, and posts the tallies back to the server once the refresh has stored `expected`
// answers. The page runs in a Chromium with no DevTools attached: this is the only way its
// figures come out.
/**
 * Types for the type check (bench/support/probe/tsconfig.json); the probe runs as written.
 * @typedef {{
 *   mode?: string, rows: string, card: string, lines?: string[], line: string,
 *   prefixes?: string[], email: string, password: string, deadlineMs: number,
 *   expected: number, next: string, file: string, name: string, type: string, orden: number,
 *   review?: boolean,
 * }} BenchSettings
 * @typedef {{ count: number, first: number, last: number }} Tally
 * @typedef {{ sent: number[], received: number[] }} Traffic
 * @typedef {{
 *   startTime: number, duration: number, invoker: string, sourceFunctionName: string,
 *   sourceURL: string,
 * }} FrameScript
 * @typedef {PerformanceEntry & { scripts: FrameScript[] }} LongFrame
 * @typedef {Window & { __benchWorkerTraffic?: Traffic }} BenchWindow
 * @typedef {{ slideTo(index: number, speed: number): void }} Swiper
 * @typedef {HTMLElement & { swiper?: Swiper }} Pager
 */
(() => {
  const REPORT_PATH = '/__bench/report';
  const given = new URLSearchParams(location.search).get('bench');
  if (given) sessionStorage.setItem('quindara.bench', given);
  const parsed = /** @type {unknown} */ (
    JSON.parse(sessionStorage.getItem('quindara.bench') || 'null')
  );
  const settings = /** @type {BenchSettings | null} */ (parsed);
  if (!settings) return;

  /** @param {number} ms */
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
  /** @param {unknown} body */
  const reportToLog = (body) => log(`quindara-bench-report ${JSON.stringify(body)}`);
  if (settings.mode === 'cold') {
    sessionStorage.removeItem('quindara.bench');
    const longFrames = watchLongFrames();
    const database = watchDatabaseStart();
    coldStart(settings.rows)
      .then((figures) => ({ ...figures, ...database() }))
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
  /** @param {unknown} body */
  const report = (body) =>
    fetch(REPORT_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  localStorage.setItem('quindara.debug', '1');
  // Only the lines the benchmark times: every request logs a line of its own.
  /** @type {Record<string, Tally | undefined>} */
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

  /** @param {string} selector */
  const waitFor = async (selector) => {
    for (;;) {
      const found = /** @type {HTMLElement | null} */ (document.querySelector(selector));
      if (found) return found;
      await sleep(50);
    }
  };

  /**
   * @param {HTMLElement} input
   * @param {string} text
   */
  const type = (input, text) => {
    /** @type {HTMLInputElement} */ (input).value = text;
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
  /**
   * @param {number} deadlineMs
   * @returns {Promise<{ overlayUpMs: number | undefined, overlayDownMs: number | undefined }>}
   */
  const overlayTimes = (deadlineMs) =>
    new Promise((resolve) => {
      /** @type {number | undefined} */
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
      // Then the first frame in which a tap on the first row reaches it.
      /** @type {number | undefined} */
      let tapMs;
      if (settings.rows && overlay.overlayDownMs !== undefined) {
        tapMs = overlay.overlayDownMs;
        while (!tapReaches(settings.rows) && performance.now() < settings.deadlineMs)
          tapMs = await nextFrame();
      }
      await report({
        ...overlay,
        tapMs,
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- read again after the waits: the worker may have let go of the page
        controlled: navigator.serviceWorker.controller !== null,
        tallies,
      });
      return;
    }
    if (location.pathname === '/login') await signIn();
    const complete = await untilStored();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- read again after the waits: the worker may have let go of the page
    await report({ complete, controlled: navigator.serviceWorker.controller !== null, tallies });
  })().catch((error) => report({ error: String(error) }));

  /**
   * The report waits, after the timed part, until the worker has done what a start sets it
   * to do (its look for a new version, its writes to its caches): the browser is closed as
   * soon as the report is in, and a worker stopped halfway through a write to its cache
   * would spoil the next start.
   */
  /**
   * @template {object} T
   * @param {T} figures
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
    /** @type {LongFrame[]} */
    const frames = [];
    try {
      new PerformanceObserver((list) =>
        frames.push(.../** @type {LongFrame[]} */ (list.getEntries())),
      ).observe({
        type: 'long-animation-frame',
        buffered: true,
      });
    } catch {
      // A browser without them: the report goes without.
    }
    /** @param {number} until */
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
  /** @returns {Promise<number>} */
  function nextFrame() {
    return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  }

  /** @returns {Promise<number>} */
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
  /** @param {string} rows */
  async function coldStart(rows) {
    const fcp = firstContentfulPaint();
    /** @type {number | undefined} */
    let screenInserted;
    /** @type {number | undefined} */
    let overlayUp;
    /** @param {number} now */
    const overlaySeen = (now) => {
      if (overlayUp === undefined && document.querySelector('ion-loading')) overlayUp = now;
    };
    for (;;) {
      overlaySeen(await nextFrame());
      if (screenInserted === undefined && document.querySelector('ion-router-outlet > *')) {
        screenInserted = performance.now();
      }
      const row = document.querySelector(rows);
      if (row && row.checkVisibility() && row.getBoundingClientRect().height > 0) break;
    }
    const rowsShown = await nextFrame();
    // Then the first frame in which a finger on the first row would touch it (see below).
    let firstTap = rowsShown;
    while (!tapReaches(rows)) {
      firstTap = await nextFrame();
      overlaySeen(firstTap);
    }
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    return {
      controlled: navigator.serviceWorker.controller !== null,
      entryScript:
        resources.find((entry) => /\/main-[\w-]+\.js$/.test(entry.name))?.responseEnd ?? null,
      firstContentfulPaint: await fcp,
      screenInserted: screenInserted ?? rowsShown,
      rowsShown,
      firstTap,
      overlayUp: overlayUp ?? null,
      scripts: resources.filter(
        (entry) => entry.name.endsWith('.js') && entry.startTime <= rowsShown,
      ).length,
    };
  }

  /**
   * When the database worker was started (by the page's first script or the app), first
   * asked, and first answered (the open): the first of each, from navigation start.
   */
  function watchDatabaseStart() {
    /** @type {{ workerStarted: number | null, databaseAsked: number | null, databaseAnswered: number | null }} */
    const times = { workerStarted: null, databaseAsked: null, databaseAnswered: null };
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      /**
       * @param {string | URL} url
       * @param {WorkerOptions} [options]
       */
      constructor(url, options) {
        super(url, options);
        this.database = options?.name === 'sqlite';
        if (!this.database) return;
        times.workerStarted ??= performance.now();
        this.addEventListener('message', () => (times.databaseAnswered ??= performance.now()));
      }
      /**
       * @override
       * @param {unknown} message
       * @param {StructuredSerializeOptions | Transferable[]} [options]
       */
      postMessage(message, options) {
        if (this.database) times.databaseAsked ??= performance.now();
        // The one overload of the two that takes either form of its second argument.
        return super.postMessage(message, /** @type {StructuredSerializeOptions} */ (options));
      }
    };
    return () => times;
  }

  /**
   * When the page posted to its workers and when their answers arrived (the local database
   * runs in one): one listener beside the app's, the messages untouched.
   */
  function watchDatabaseWorker() {
    /** @type {Traffic} */
    const traffic = { sent: [], received: [] };
    /** @type {BenchWindow} */ (window).__benchWorkerTraffic = traffic;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      /** @param {ConstructorParameters<typeof Worker>} args */
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => traffic.received.push(performance.now()));
      }
      /**
       * @overload
       * @param {unknown} message
       * @param {Transferable[]} transfer
       * @returns {void}
       */
      /**
       * @overload
       * @param {unknown} message
       * @param {StructuredSerializeOptions} [options]
       * @returns {void}
       */
      /**
       * @override
       * @param {[unknown, (Transferable[] | StructuredSerializeOptions)?]} args
       */
      postMessage(...args) {
        traffic.sent.push(performance.now());
        return super.postMessage(.../** @type {[unknown, StructuredSerializeOptions?]} */ (args));
      }
    };
  }

  /**
   * When the page posted to each worker and when its answers arrived, by the worker's name
   * (the local database's is "sqlite"; a worker without a name is "").
   */
  function watchWorkersByName() {
    /** @type {Record<string, Traffic>} */
    const traffic = {};
    /** @param {string} name */
    const of = (name) => (traffic[name] ??= { sent: [], received: [] });
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      /**
       * @param {string | URL} url
       * @param {WorkerOptions} [options]
       */
      constructor(url, options) {
        super(url, options);
        this.trafficName = options?.name ?? '';
        this.addEventListener('message', () =>
          of(this.trafficName).received.push(performance.now()),
        );
      }
      /**
       * @overload
       * @param {unknown} message
       * @param {Transferable[]} transfer
       * @returns {void}
       */
      /**
       * @overload
       * @param {unknown} message
       * @param {StructuredSerializeOptions} [options]
       * @returns {void}
       */
      /**
       * @override
       * @param {[unknown, (Transferable[] | StructuredSerializeOptions)?]} args
       */
      postMessage(...args) {
        of(this.trafficName).sent.push(performance.now());
        return super.postMessage(.../** @type {[unknown, StructuredSerializeOptions?]} */ (args));
      }
    };
    /** @param {string} name */
    return (name) => of(name);
  }

  /**
   * A tap at the centre of the first row of `rows` (its item) would reach it, as the
   * browser tests' finger checks before it taps: no busy overlay in the page (one fading
   * out still takes the tap), and the point's element is the item or inside it, not inert.
   */
  /** @param {string} rows */
  function tapReaches(rows) {
    const first = document.querySelector(rows);
    const item = first?.closest('ion-item') ?? first;
    if (!item || document.querySelector('ion-loading') !== null) return false;
    const box = item.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && item.contains(hit) && hit.closest('[inert]') === null;
  }

  /** The element a tap at the centre of `element` reaches is `element` or inside its field. */
  /** @param {Element} field */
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
    /** @type {PerformanceEntry[]} */
    const tasks = [];
    /** @type {LongFrame[]} */
    const frames = [];
    /**
     * @param {string} type
     * @param {PerformanceEntry[]} into
     */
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
    /**
     * @param {number} from
     * @param {number} to
     */
    const within = (from, to) => (/** @type {PerformanceEntry} */ entry) =>
      entry.startTime + entry.duration >= from && entry.startTime <= to;
    /**
     * @param {number} from
     * @param {number} to
     */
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
  /**
   * @param {Uint8Array} a
   * @param {Uint8Array} b
   */
  function sameBytes(a, b) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** What `find` answers, checked every frame until it answers something. */
  /**
   * @template T
   * @param {() => T | undefined | null | false} find
   * @returns {Promise<T>}
   */
  async function untilFound(find, timeoutMs = 60_000) {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      const found = find();
      if (found) return found;
      if (performance.now() > deadline) throw new Error(`not found in time: ${String(find)}`);
      await nextFrame();
    }
  }

  /** The button in `root` that reads `text`. */
  /**
   * @param {Element | null | undefined} root
   * @param {string} text
   * @returns {HTMLElement | undefined}
   */
  function buttonIn(root, text) {
    const buttons = /** @type {HTMLElement[]} */ ([
      ...(root?.querySelectorAll('ion-button, button') ?? []),
    ]);
    return buttons.find((button) => button.textContent.trim() === text);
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
   * @param {BenchSettings} settings
   * @param {ReturnType<typeof watchLongTasks>} longTasks
   * @param {ReturnType<typeof watchWorkersByName>} workers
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
      [
        .../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(`${screen} ion-card`)),
      ].find(
        (c) =>
          c.textContent.includes(settings.card) &&
          !document.querySelector('ion-loading') &&
          c.getBoundingClientRect().height > 0,
      ),
    );
    card.click();
    const pager = await untilFound(() => {
      const found = /** @type {Pager | null} */ (
        document.querySelector(`${modal} swiper-container`)
      );
      return found?.swiper && !document.querySelector('ion-loading') ? found : undefined;
    });
    const slides = [
      .../** @type {NodeListOf<HTMLElement>} */ (pager.querySelectorAll('.swiper-slide')),
    ];
    // Only the slides beside the active one are drawn: the question is found by its number.
    const index = slides.findIndex(
      (s) => s.querySelector('section')?.dataset['orden'] === String(settings.orden),
    );
    if (index < 0) throw new Error(`no question numbered ${settings.orden}`);
    /** @type {Swiper} */ (pager.swiper).slideTo(index, 0);
    const slide = /** @type {HTMLElement} */ (slides[index]);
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
    /** @type {Map<string, Blob | MediaSource>} */
    const objects = new Map();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a static function, which needs no `this`
    const nativeCreate = URL.createObjectURL;
    URL.createObjectURL = (object) => {
      const url = nativeCreate(object);
      objects.set(url, object);
      return url;
    };
    /** @param {string} src */
    const shownPicture = async (src) => {
      if (objects.has(src))
        return new Uint8Array(await /** @type {Blob} */ (objects.get(src)).arrayBuffer());
      if (src.startsWith('data:'))
        return /** @type {{ fromBase64(text: string): Uint8Array }} */ (
          /** @type {unknown} */ (Uint8Array)
        ).fromBase64(src.slice(src.indexOf(',') + 1));
      throw new Error(`the slide's picture is at ${src.slice(0, 40)}`);
    };

    /** @type {number | undefined} */
    let picked;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the input as `this`
    const nativeClick = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return nativeClick.call(this);
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the input the app clicked, for the steps that come later
      const input = this;
      void (async () => {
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
    /** @type {HTMLElement} */ (buttonIn(slide, 'Adjuntar fotografía')).click();
    const sheet = await untilFound(() => document.querySelector('ion-action-sheet'));
    await untilFound(() => sheet.classList.contains('overlay-hidden') === false);
    await sleep(400);
    /** @type {HTMLElement} */ (buttonIn(sheet, 'Galería de imágenes')).click();

    const photo = await untilFound(() => {
      const img = slide.querySelector('img');
      return img && img.src !== before && img.complete && img.naturalWidth > 0 ? img : undefined;
    }, 120_000);
    const shown = await nextFrame();
    /** @type {HTMLElement} */ (buttonIn(slide, 'Guardar y Continuar')).click();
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
        ? /** @type {number} */ (photoWorker.received[0]) -
          /** @type {number} */ (photoWorker.sent[0])
        : undefined;
    // A long task is reported once it has ended, some time after it.
    await sleep(1_000);
    // The picture the slide shows, byte for byte (the answer itself is read by the benchmark).
    const shownBytes = await shownPicture(photo.src);
    const givenBytes = new Uint8Array(await file.arrayBuffer());
    const pickedAt = /** @type {number} */ (picked);
    return {
      controlled: navigator.serviceWorker.controller !== null,
      shownMs: shown - pickedAt,
      saveTappedMs: saveTapped - pickedAt,
      storedMs: stored - pickedAt,
      inDatabaseMs: answered === undefined ? undefined : answered - pickedAt,
      workerMs,
      ...longTasks(pickedAt, stored),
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
  /** @param {ReturnType<typeof watchLongTasks>} longTasks */
  async function reviewOpening(longTasks) {
    const button = /** @type {HTMLElement | null} */ (
      document.querySelector('ion-modal app-reporte ion-button.review-button')
    );
    if (!button) return undefined;
    const questions = document.querySelectorAll('ion-modal app-reporte .swiper-slide').length;
    await sleep(1_000);
    await nextFrame();
    const tapped = performance.now();
    /** @type {number | undefined} */
    let presented;
    document.addEventListener(
      'ionModalDidPresent',
      () => (presented = performance.now() - tapped),
      { once: true },
    );
    button.click();
    const rowsSelector = 'ion-modal app-review-answers button.row';
    /** @type {number | undefined} */
    let rowsIn;
    await untilFound(() => {
      const rows = document.querySelectorAll(rowsSelector);
      const first = rows[0];
      if (first === undefined || rows.length < questions) return false;
      rowsIn ??= performance.now() - tapped;
      const box = first.getBoundingClientRect();
      if (box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && first.contains(hit);
    });
    const listUp = await nextFrame();
    const photos = document.querySelectorAll(`${rowsSelector} .thumbnail`).length;
    await untilFound(() => {
      const shown = [...document.querySelectorAll(`${rowsSelector} .thumbnail img`)].filter(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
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
  /** @param {string} cardText */
  async function wizardOpening(cardText) {
    const screen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    /** @type {HTMLElement | undefined} */
    let card;
    for (;;) {
      await sleep(50);
      card = [
        .../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(`${screen} ion-card`)),
      ].find((c) => c.textContent.includes(cardText));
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
    /** @type {Record<string, number | undefined>} */
    const phases = {};
    /**
     * @param {string} name
     * @param {boolean} present
     */
    const seen = (name, present) => {
      if (present && phases[name] === undefined) phases[name] = performance.now() - tapped;
    };
    // Ionic's own events: the modal's entrance and the overlay's come and go.
    for (const [event, name] of /** @type {[string, string][]} */ ([
      ['ionModalDidPresent', 'modalPresented'],
      ['ionLoadingDidPresent', 'overlayPresented'],
      ['ionLoadingWillDismiss', 'overlayDismissing'],
    ])) {
      document.addEventListener(event, () => seen(name, true), { once: true });
    }
    /** @type {HTMLInputElement | null} */
    let field;
    for (;;) {
      await nextFrame();
      seen('modal', document.querySelector('ion-modal') !== null);
      seen('wizard', document.querySelector('ion-modal app-reporte') !== null);
      seen('slide', document.querySelector('ion-modal .swiper-slide-active') !== null);
      const overlay = document.querySelector('ion-loading') !== null;
      seen('overlayUp', overlay);
      if (overlay) continue;
      if (phases['overlayUp'] !== undefined) seen('overlayDown', true);
      field = document.querySelector('ion-modal app-reporte .swiper-slide-active ion-input input');
      if (field && reachable(field)) break;
    }
    const ready = await nextFrame();
    const traffic = /** @type {Traffic} */ (
      /** @type {BenchWindow} */ (window).__benchWorkerTraffic
    );
    const firstSent = traffic.sent.find((time) => time >= tapped);
    const lastReceived = traffic.received.filter((time) => time <= ready).pop();
    if (firstSent !== undefined) phases['databaseFirst'] = firstSent - tapped;
    if (lastReceived !== undefined && lastReceived >= tapped)
      phases['databaseLast'] = lastReceived - tapped;
    phases['databaseMessages'] = traffic.sent.filter((time) => time >= tapped).length;
    field.focus();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      openingMs: ready - tapped,
      phases,
      focused: document.activeElement === field,
    };
  }
})();
