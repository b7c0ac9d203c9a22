/**
 * Whether the benches' slower CPU reaches a worker as well as the page: a fixed loop run on
 * the page's main thread and in a dedicated worker (its answer timed on the page), at
 * full speed and 4× slower, through both ways the benches slow a page: a Playwright
 * session (list-screens.ts) and a raw DevTools pipe (paced-chromium.ts). Each figure is
 * the median of RUNS; the ratios should be near 4.
 */
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { CpuSlowdown } from './support/cpu-slowdown';
import { REPORT_MARK, startPacedChromium } from './support/paced-chromium';
import { removeProfile } from './support/spawned-chromium';
import { ms, ratio, table } from './support/stats';

/**
 * Odd, so the page's `values[length >> 1]` is the true median: 5 >> 1 is 2, the third of five
 * sorted times.
 */
const RUNS = 5;
const RATE = 4;

/**
 * Median milliseconds, both read from the page's clock, so `worker` also includes the message's
 * trip there and back.
 */
interface LoopTimes {
  main: number;
  worker: number;
}

/**
 * Fills in for an absent entry when the rows are destructured; NaN carries through the division,
 * so a gap cannot pass for a measured ratio.
 */
const NO_TIMES: LoopTimes = { main: Number.NaN, worker: Number.NaN };

/** The page: the loop on the main thread and in a worker, each timed `runs` times, reported. */
const PAGE = `<!doctype html><script>
const body = 'let x = 0; for (let i = 0; i < 3e7; i++) x += Math.sqrt(i); return x;';
const worker = new Worker(URL.createObjectURL(new Blob(
  ['onmessage = () => postMessage((() => {' + body + '})())'], { type: 'text/javascript' })));
const onMain = new Function(body);
const inWorker = () => new Promise((done) => {
  const started = performance.now();
  worker.onmessage = () => done(performance.now() - started);
  worker.postMessage(0);
});
window.loopTimes = async (runs) => {
  await inWorker();
  const main = [], inside = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    onMain();
    main.push(performance.now() - started);
    inside.push(await inWorker());
  }
  const mid = (values) => values.sort((a, b) => a - b)[values.length >> 1];
  return { main: mid(main), worker: mid(inside) };
};
if (location.search === '?report')
  window.loopTimes(${RUNS}).then((times) => console.log('${REPORT_MARK}' + JSON.stringify(times)));
</script>`;

/**
 * Returns full speed first and slowed second, the order in which main() destructures the pair. One
 * page and one worker serve both rates.
 */
async function throughPlaywright(url: string): Promise<LoopTimes[]> {
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-slowdown-'));
  const context = await launchWithProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const slowdown = await CpuSlowdown.attach(await context.newCDPSession(page));
    await page.goto(url);
    const times: LoopTimes[] = [];
    for (const rate of [1, RATE]) {
      await slowdown.set(rate);
      // The callback is serialised into the page and cannot close over RUNS, hence the argument.
      // Without `?report` in the address the page measures nothing until this call.
      times.push(
        await page.evaluate(
          (runs) =>
            (window as unknown as { loopTimes(n: number): Promise<LoopTimes> }).loopTimes(runs),
          RUNS,
        ),
      );
    }
    return times;
  } finally {
    // The browser goes first, since it works on files in the profile directory until it has
    // closed.
    await context.close();
    await removeProfile(profileDir);
  }
}

/**
 * Same order of results as throughPlaywright, but the rate is given at launch, so each rate gets a
 * fresh browser and profile. `?report` makes the page start by itself and log its times after
 * REPORT_MARK.
 */
async function throughPipe(url: string): Promise<LoopTimes[]> {
  const times: LoopTimes[] = [];
  for (const rate of [1, RATE]) {
    const profileDir = await mkdtemp(join(tmpdir(), 'quindara-slowdown-'));
    const browser = await startPacedChromium(profileDir, `${url}?report`, rate);
    try {
      // One report covers eleven loops: a warm-up in the worker, then five on each side.
      times.push(await browser.report<LoopTimes>(120_000));
    } finally {
      await browser.close();
      await removeProfile(profileDir);
    }
  }
  return times;
}

async function main(): Promise<void> {
  // Every path and query gets the same page. Port 0 lets the system pick a free port, which is
  // known only once the server listens.
  const server = createServer((_, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(PAGE);
  }).listen(0, '127.0.0.1');
  await new Promise((listening) => server.once('listening', listening));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    // The awaits run one after the other, so the two browsers never compete for the CPU.
    const rows = [
      ['Playwright session', await throughPlaywright(url)],
      ['raw DevTools pipe', await throughPipe(url)],
    ] as const;
    // Each ratio is slowed time over full-speed time: 50 ms growing to 200 ms gives 4.
    console.log(
      table(
        [
          'slowed through',
          'main 1×',
          `main ${RATE}×`,
          'ratio',
          'worker 1×',
          `worker ${RATE}×`,
          'ratio',
        ],
        rows.map(([name, [full = NO_TIMES, slow = NO_TIMES]]) => [
          name,
          ms(full.main),
          ms(slow.main),
          `${ratio(slow.main / full.main)}×`,
          ms(full.worker),
          ms(slow.worker),
          `${ratio(slow.worker / full.worker)}×`,
        ]),
      ),
    );
  } finally {
    server.close();
  }
}

// Exiting explicitly keeps leftover handles, such as idle connections, from holding the process
// open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `slowdown bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
