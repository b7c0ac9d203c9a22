/**
 * The refresh of the bench workload over a phone network: a round trip of 40 ms, added by
 * a relay in front of the reference server (its own process, HTTPS with a certificate made
 * for this run). The same app, the same requests, once over HTTP/1.1 (Chromium told not to
 * use HTTP/2: six connections, each request waiting for a free one) and once over HTTP/2
 * (every request on one connection). Chromium is started directly, no DevTools attached,
 * trusting only this run's certificate. Each refresh is cut off at a deadline so that the
 * run stays bounded; a cut-off run reports how far it got.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_WORLD, registryValueCount } from '../server/src/seed/bench-world';
import { makeSelfSigned } from '../server/src/test-support/self-signed';
import { refreshInBrowser, type RefreshTimes } from './support/app-refresh';
import { APP_DIR, requireBuild } from './support/builds';
import { trustOnly } from './support/certificate-trust';
import { startLatencyProxy } from './support/latency-proxy';
import { makeProbeBuild } from './support/probe-build';
import { startServerChild } from './support/server-child';
import { removeProfile } from './support/spawned-chromium';
import { median, ratio, seconds, table } from './support/stats';

const RUNS = Number(process.env['BENCH_PHONE_RUNS'] ?? 1);
const ROUND_TRIP_MS = 40;
const DEADLINE_MS = Number(process.env['BENCH_PHONE_DEADLINE_MS'] ?? 150_000);
const TARGET_SPEED_UP = 3;

const PROTOCOLS = [
  { name: 'HTTP/1.1', args: ['--disable-http2'] },
  { name: 'HTTP/2', args: [] },
] as const;

async function main(): Promise<void> {
  requireBuild(APP_DIR, 'npm run build');
  const expectedAnswers = registryValueCount(BENCH_WORLD);
  const tls = await makeSelfSigned();
  const build = await makeProbeBuild();
  const proxy = await startLatencyProxy(ROUND_TRIP_MS / 2);
  const origin = `https://127.0.0.1:${proxy.port}`;
  // Map addresses name the relay too, so every request of the refresh crosses it.
  const server = await startServerChild({
    appDir: build.dir,
    tls: { certPath: tls.certPath, keyPath: tls.keyPath },
    publicUrl: origin,
  });
  proxy.relayTo(Number(new URL(server.url).port));
  console.log(
    `phone network: refresh of ${expectedAnswers} answers, ${ROUND_TRIP_MS} ms round trip, ` +
      `HTTPS; ${RUNS} run(s) each, cut off at ${seconds(DEADLINE_MS)}`,
  );
  const results = new Map<string, RefreshTimes[]>();
  const requestCounts = new Map<string, number>();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const protocol of PROTOCOLS) {
        const profileDir = await mkdtemp(join(tmpdir(), 'quindara-phone-profile-'));
        try {
          await server.takeRequests();
          const times = await refreshInBrowser(
            server,
            origin,
            profileDir,
            expectedAnswers,
            DEADLINE_MS,
            [trustOnly(tls.cert), ...protocol.args],
          );
          results.set(protocol.name, [...(results.get(protocol.name) ?? []), times]);
          requestCounts.set(protocol.name, (await server.takeRequests()).length);
        } finally {
          await removeProfile(profileDir);
        }
      }
    }
  } finally {
    await proxy.close();
    await server.dispose();
    await build.dispose();
    await tls.dispose();
  }
  const medianOf = (name: string): number =>
    median((results.get(name) ?? []).map((t) => t.totalMs));
  const rows = PROTOCOLS.map(({ name }) => {
    const runs = results.get(name) ?? [];
    const cut = runs.filter((t) => !t.complete);
    return [
      name,
      `${cut.length > 0 ? '> ' : ''}${seconds(medianOf(name))}`,
      runs.map((t) => `${t.answers}`).join(', '),
      // Requests answered per round trip: how many the app had in flight, in effect.
      ratio(((requestCounts.get(name) ?? 0) * ROUND_TRIP_MS) / medianOf(name)),
      cut.length > 0 ? `${cut.length} cut off at the deadline` : '',
    ];
  });
  console.log(table(['', 'refresh', 'answers stored', 'requests per round trip', ''], rows));
  const speedUp = medianOf('HTTP/1.1') / medianOf('HTTP/2');
  const bound = (results.get('HTTP/1.1') ?? []).some((t) => !t.complete) ? 'at least ' : '';
  console.log(
    `HTTP/2 is ${bound}${ratio(speedUp)}× as fast as HTTP/1.1 at ${ROUND_TRIP_MS} ms ` +
      `(target >= ${TARGET_SPEED_UP})`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `phone-network bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
