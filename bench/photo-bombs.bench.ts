/**
 * Photo uploads built to stall or swell the server, eight of a kind at once (a hundred for
 * the flood), against the reference server in a process of its own, each kind on a fresh
 * one. While they are in, another trader uploads an honest 163 kB photo. Prints, per kind,
 * what the bombs were answered and how long the slowest took (target: refused within 2 s),
 * the honest photo's upload time (target under 1 s) and the server's peak resident memory.
 * `BENCH_COMPARE_SERVER_SRC` (folders of other copies of `server/src`, separated by commas)
 * runs the same bombs against those too; `BENCH_PHOTO_KINDS` runs only the kinds whose name
 * holds its text. Traffic goes to 127.0.0.1 only and is bounded.
 */
import { Agent } from 'node:http';
import { PHOTO_UPLOAD_PATH } from '../server/src/endpoints/paths';
import { Refusal } from '../server/src/http/refusal';
import { planCheck } from '../server/src/photo-checks/check-plan';
import { DEFAULT_PHOTO_CHECK_LIMITS } from '../server/src/photo-checks/limits';
import { FIRST_QUESTION_ORDEN } from '../server/src/seed/demo-world';
import { LOAD_PROJECT, LOAD_TRADERS, loadTrader } from '../server/src/seed/load-world';
import { SEND_BENCH_SHAPE } from '../server/src/seed/send-bench-world';
import { flatJpeg, manyScanJpeg, refinedJpeg } from '../server/src/test-support/jpeg-builder';
import { signIn } from '../server/src/test-support/server-fixture';
import { grainPhoto } from './send/report-photos';
import { startReferenceServer } from './support/deployed-server';
import { send, type Answer } from './support/loopback-http';
import { megabytes, PeakRss } from './support/peak-rss';
import { ms, seconds, table } from './support/stats';

/** `BENCH_PHOTO_KINDS`: only the kinds whose name holds this text. */
const ONLY = process.env['BENCH_PHOTO_KINDS'] ?? '';
const HONEST_TARGET_MS = 1000;
const BOMB_TARGET_MS = 2000;
const PHOTO_ORDEN = FIRST_QUESTION_ORDEN + SEND_BENCH_SHAPE.photoSlides[0];
const SLOWEST = largestProgressiveColour();

interface Kind {
  readonly name: string;
  readonly count: number;
  /** Bombs come from this many traders, in turn. */
  readonly traders: number;
  readonly jpeg: () => Buffer;
}

/**
 * The largest 4:3 colour frame, all three components at full resolution, whose progressive
 * decoding the caps let through: the most coefficients a photo may make a decoder walk.
 */
function largestProgressiveColour(): { width: number; height: number } {
  const limits = DEFAULT_PHOTO_CHECK_LIMITS;
  for (let width = 8192; width > 16; width -= 16) {
    const height = Math.floor((width * 3) / 4 / 8) * 8;
    const plan = planCheck(
      {
        ok: true,
        scans: 1,
        frame: {
          marker: 0xc2,
          precision: 8,
          width,
          height,
          components: [1, 2, 3].map((id) => ({ id, h: 1, v: 1 })),
        },
      },
      limits,
    );
    if (!(plan instanceof Refusal)) return { width, height };
  }
  throw new Error('no progressive colour frame fits the caps');
}

const KINDS: readonly Kind[] = [
  {
    name: 'many scans: 20,000 progressive scans, 8000 × 8000 grey',
    count: 8,
    traders: 8,
    jpeg: () => manyScanJpeg(20_000, 8000, 8000),
  },
  {
    name: 'huge size: 7700 × 7700 grey, flat',
    count: 8,
    traders: 8,
    jpeg: () => flatJpeg(7700, 7700),
  },
  {
    name: `slowest within the caps: ${DEFAULT_PHOTO_CHECK_LIMITS.maxScans} refining scans, ${SLOWEST.width} × ${SLOWEST.height} colour`,
    count: 8,
    traders: 8,
    jpeg: () => refinedJpeg(SLOWEST.width, SLOWEST.height, 3, DEFAULT_PHOTO_CHECK_LIMITS.maxScans),
  },
  {
    name: 'large bodies: 12 MP photos of fine grain',
    count: 8,
    traders: 8,
    jpeg: () => grainPhoto(23, 4000, 3000),
  },
  {
    name: 'flood: 100 honest 3.1 MB photos at once, one trader',
    count: 100,
    traders: 1,
    jpeg: () => grainPhoto(17),
  },
  {
    name: `flood: 100 honest 3.1 MB photos at once, ${LOAD_TRADERS - 1} traders`,
    count: 100,
    traders: LOAD_TRADERS - 1,
    jpeg: () => grainPhoto(17),
  },
];

const dataUrl = (jpeg: Buffer): string => `data:image/jpeg;base64,${jpeg.toString('base64')}`;

interface Outcome {
  readonly status: number | 'no answer';
  readonly ms: number;
}

async function upload(base: string, token: string, trader: number, foto: string): Promise<Outcome> {
  const started = performance.now();
  // Kept alive, as a phone's connection is: a busy answer may come before the body is sent,
  // and the server then reads the rest away instead of closing the connection under it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const answer: Answer = await send(base + PHOTO_UPLOAD_PATH, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      agent,
      body: JSON.stringify({
        foto,
        proyecto: String(LOAD_PROJECT),
        folio: String(loadTrader(trader).folio),
        orden: String(PHOTO_ORDEN),
      }),
    });
    return { status: answer.status, ms: answer.ms };
  } catch {
    return { status: 'no answer', ms: performance.now() - started };
  } finally {
    agent.destroy();
  }
}

interface KindResult {
  readonly bombs: Outcome[];
  readonly honest: Outcome;
  readonly peakRss: number;
  readonly bombBytes: number;
}

async function runKind(src: string, kind: Kind, honest: string): Promise<KindResult> {
  const server = await startReferenceServer('bench/support/load-server-process.ts', {
    BENCH_SERVER_SRC: src,
  });
  try {
    const tokens: string[] = [];
    for (let n = 0; n < LOAD_TRADERS; n++) tokens.push(await signIn(server.url, loadTrader(n)));
    const jpeg = kind.jpeg();
    const foto = dataUrl(jpeg);
    // The honest trader's connection and session are warm, as a phone's would be.
    await upload(server.url, tokens[0] ?? '', 0, honest);
    const peak = new PeakRss(server.pid);
    const bombs = Array.from({ length: kind.count }, (_, i) => {
      const trader = 1 + (i % kind.traders);
      return upload(server.url, tokens[trader] ?? '', trader, foto);
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const honestOutcome = await upload(server.url, tokens[0] ?? '', 0, honest);
    const outcomes = await Promise.all(bombs);
    return { bombs: outcomes, honest: honestOutcome, peakRss: peak.stop(), bombBytes: jpeg.length };
  } finally {
    await server.stop();
  }
}

function statuses(outcomes: readonly Outcome[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(String(o.status), (counts.get(String(o.status)) ?? 0) + 1);
  return [...counts.entries()]
    .sort()
    .map(([status, n]) => `${n}×${status}`)
    .join(' ');
}

const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const honestJpeg = grainPhoto(5, 392, 294);
  const honest = dataUrl(honestJpeg);
  const builds = [
    { name: 'this tree', src: 'server/src' },
    ...(process.env['BENCH_COMPARE_SERVER_SRC'] ?? '')
      .split(',')
      .filter(Boolean)
      .map((src) => ({ name: src, src })),
  ];
  for (const build of builds) {
    const rows: string[][] = [];
    for (const kind of KINDS.filter((k) => k.name.includes(ONLY))) {
      const result = await runKind(build.src, kind, honest);
      const slowest = Math.max(...result.bombs.map((b) => b.ms));
      const refused = result.bombs.filter((b) => typeof b.status === 'number' && b.status >= 400);
      const honestOk = result.honest.status === 200 && result.honest.ms < HONEST_TARGET_MS;
      rows.push([
        `${kind.name} (${Math.round(result.bombBytes / 1000)} kB)`,
        statuses(result.bombs),
        `${seconds(slowest)} ${verdict(slowest <= BOMB_TARGET_MS)}`,
        refused.length > 0 ? seconds(Math.max(...refused.map((b) => b.ms))) : '–',
        `${ms(result.honest.ms)} ${result.honest.status} ${verdict(honestOk)}`,
        megabytes(result.peakRss),
      ]);
    }
    console.log(
      `\n${build.name}: photo bombs against the server, an honest ${Math.round(honestJpeg.length / 1000)} kB photo sent 0.1 s after them\n`,
    );
    console.log(
      table(
        [
          'Bombs at once',
          'answers',
          `slowest (≤ ${seconds(BOMB_TARGET_MS)})`,
          'slowest refusal',
          `honest photo (< ${seconds(HONEST_TARGET_MS)})`,
          'peak RSS',
        ],
        rows,
      ),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
