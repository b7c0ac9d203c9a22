/**
 * Fifty traders sending their sixty-question report with two 3.1 MB photos at once, the
 * way the app sends (one request at a time per trader, fields and photos in slide order),
 * against the reference server in a process of its own. Prints each request kind's
 * latency, the whole load's duration and the server's peak resident memory (target: at
 * most 1 GB); every request must be accepted.
 * `BENCH_COMPARE_SERVER_SRC` (folders of other copies of `server/src`, separated by commas)
 * runs the same load against those too, in turns with this tree's, in one session.
 */
import { Agent } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACTIONS_PATH, PHOTO_UPLOAD_PATH } from '../server/src/endpoints/paths';
import { FIRST_QUESTION_ORDEN } from '../server/src/seed/demo-world';
import { LOAD_PROJECT, LOAD_TRADERS, loadTrader } from '../server/src/seed/load-world';
import { SEND_BENCH_SHAPE } from '../server/src/seed/send-bench-world';
import { signIn } from '../server/src/test-support/server-fixture';
import { startReferenceServer } from './support/deployed-server';
import { send } from './support/loopback-http';
import { writeReportPhotos } from './send/report-photos';
import { megabytes, PeakRss } from './support/peak-rss';
import { ms, seconds, table } from './support/stats';

/**
 * In bytes, decimal (1e9, not 2^30), and compared with the highest peak among a build's runs.
 */
const PEAK_RSS_TARGET = 1e9;

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

/**
 * Nearest-rank percentile, so the answer is a measured value and never an interpolated one: of 10
 * values, p50 takes index 4 (the fifth smallest) and p95 rounds 9.5 up to the tenth, the largest.
 * It sorts a copy, leaving the caller's order alone, and gives NaN for no values.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface LoadResult {
  fields: number[];
  photos: number[];
  wallMs: number;
  /**
   * Counted instead of thrown, so a load goes on to its end; a refused request's latency still
   * stands in `fields` or `photos`.
   */
  refused: number;
  peakRss: number;
}

async function load(base: string, pid: number, photos: readonly string[]): Promise<LoadResult> {
  const tokens: string[] = [];
  // Sign-ins finish one by one before the clock and the memory watch start, so they add nothing to
  // `wallMs`. The token at index n belongs to `loadTrader(n)`, which the map below relies on.
  for (let n = 0; n < LOAD_TRADERS; n++) tokens.push(await signIn(base, loadTrader(n)));
  const result: LoadResult = { fields: [], photos: [], wallMs: 0, refused: 0, peakRss: 0 };
  const peak = new PeakRss(pid);
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token, n) => {
      const trader = loadTrader(n);
      // One agent with one socket per trader keeps the traders on separate connections, each
      // reused from slide to slide.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const headers = { Authorization: token, 'Content-Type': 'application/json' };
      try {
        for (let slide = 0; slide < SEND_BENCH_SHAPE.questions; slide++) {
          const orden = FIRST_QUESTION_ORDEN + slide;
          // The index in `photoSlides` also picks the image: the second photo slide gives 1 and
          // sends `photos[1]`, while -1 means a text field.
          const photo = (SEND_BENCH_SHAPE.photoSlides as readonly number[]).indexOf(slide);
          const answer =
            photo >= 0
              ? await send(base + PHOTO_UPLOAD_PATH, {
                  method: 'POST',
                  headers,
                  agent,
                  body: JSON.stringify({
                    foto: photos[photo],
                    proyecto: String(LOAD_PROJECT),
                    folio: String(trader.folio),
                    orden: String(orden),
                  }),
                })
              : await send(
                  `${base}${ACTIONS_PATH}?${new URLSearchParams({
                    action: 'reportarCampo',
                    tid: String(trader.id),
                    pid: String(LOAD_PROJECT),
                    folio: String(trader.folio),
                    campo: String(orden),
                    data: `Respuesta%20${slide + 1}%20de%20${trader.name.replaceAll(' ', '%20')}`,
                  })}`,
                  { headers, agent },
                );
          // Accepted means status 200 and a body of exactly '1'; a 200 with any other body counts
          // as refused.
          if (answer.status !== 200 || answer.body !== '1') result.refused++;
          (photo >= 0 ? result.photos : result.fields).push(answer.ms);
        }
      } finally {
        // Kept-alive sockets would otherwise outlast the trader's work, also when a send throws.
        agent.destroy();
      }
    }),
  );
  result.wallMs = performance.now() - started;
  result.peakRss = peak.stop();
  return result;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-load-photos-'));
  const { paths } = await writeReportPhotos(dir);
  // Encoded once, before any load, so reading and base64 cost stay out of the timings; all traders
  // share these strings.
  const photos = await Promise.all(
    paths.map(
      async (path) => `data:image/jpeg;base64,${(await readFile(path)).toString('base64')}`,
    ),
  );
  // The images are in memory as data URLs by now, so the files are no longer needed.
  await rm(dir, { recursive: true, force: true });

  const builds = [
    { name: 'this tree', src: 'server/src' },
    ...(process.env['BENCH_COMPARE_SERVER_SRC'] ?? '')
      .split(',')
      .filter(Boolean)
      .map((src) => ({ name: src, src })),
  ];
  // Keyed by name, so each build needs a distinct one to keep its results apart.
  const results = new Map(builds.map((b) => [b.name, [] as LoadResult[]]));
  // Builds alternate within each run (A, B, A, B), which spreads any drift of the machine over all
  // of them.
  for (let run = 0; run < RUNS; run++) {
    for (const build of builds) {
      // A new process per load keeps one run's memory out of the next run's peak.
      const server = await startReferenceServer('bench/support/load-server-process.ts', {
        BENCH_SERVER_SRC: build.src,
      });
      try {
        results.get(build.name)!.push(await load(server.url, server.pid, photos));
      } finally {
        await server.stop();
      }
    }
  }
  const rows = builds.map((build) => {
    const runs = results.get(build.name)!;
    const fields = runs.flatMap((r) => r.fields);
    const uploads = runs.flatMap((r) => r.photos);
    // For 3 runs the median is index 1; for an even count it is the upper of the middle two.
    const walls = runs.map((r) => r.wallMs).sort((a, b) => a - b);
    const peakRss = Math.max(...runs.map((r) => r.peakRss));
    return [
      build.name,
      ms(percentile(fields, 50)),
      ms(percentile(fields, 95)),
      ms(percentile(uploads, 50)),
      ms(percentile(uploads, 95)),
      seconds(walls[Math.floor(walls.length / 2)] ?? NaN),
      `${fields.length + uploads.length - runs.reduce((n, r) => n + r.refused, 0)}/${fields.length + uploads.length}`,
      `${megabytes(peakRss)} ${peakRss <= PEAK_RSS_TARGET ? 'met' : 'NOT met'}`,
    ];
  });
  console.log(
    `${LOAD_TRADERS} traders sending ${SEND_BENCH_SHAPE.questions} questions with 2 photos at once, ${RUNS} runs\n`,
  );
  console.log(
    table(
      [
        'Server',
        'field p50',
        'field p95',
        'photo p50',
        'photo p95',
        'load (median)',
        'accepted',
        `peak RSS, highest run (≤ ${megabytes(PEAK_RSS_TARGET)})`,
      ],
      rows,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
