/**
 * Other traders' requests while sign-ins storm the server. The reference server runs in its
 * own process, as deployed (its entry point, its thread pool, the default sign-in limits).
 * One trader keeps asking for a project's routes and downloading a map, two requests at a
 * time; their latencies are measured quiet, then during a storm of 1,000 sign-ins with 100
 * in flight: first from one address for one e-mail (the limits refuse almost all of it
 * before any hashing), then from 100 addresses of the loopback range for 1,000 e-mails
 * (every attempt passes the limits; the gate before the hashing holds the rest off).
 * Target: an action's p95 during a storm at most 3× its quiet p95. Traffic goes to
 * 127.0.0.0/8 only and is bounded in count.
 */
import { spawn } from 'node:child_process';
import { Agent } from 'node:http';
import { signIn } from '../server/src/test-support/server-fixture';
import { MAIN_TRADER } from '../server/src/seed/demo-traders';
import { startReferenceServer } from './support/deployed-server';
import { send } from './support/loopback-http';
import type { StormKind } from './support/sign-in-storm';
import { ms, ratio, table } from './support/stats';

const QUIET_REQUESTS = 400;
const TARGET_RATIO = 3;
/** Each storm is run this many times, the latencies pooled: one storm lasts only seconds. */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

const trader = new Agent({ keepAlive: true, maxSockets: 4 });

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Latencies {
  action: number[];
  map: number[];
}

/** The other trader at work, two requests at a time, until `until` says stop. */
async function otherTrader(
  base: string,
  token: string,
  mapUrl: string,
  until: (latencies: Latencies) => boolean,
): Promise<Latencies> {
  const latencies: Latencies = { action: [], map: [] };
  const actionUrl = `${base}/qdrv7/api/v1/apiv8.php?action=getRutasTraderProyecto&tid=${MAIN_TRADER.id}&pid=3`;
  const headers = { Authorization: token, 'Content-Type': 'application/json' };
  const loop = async () => {
    while (!until(latencies)) {
      const action = await send(actionUrl, { headers, agent: trader });
      if (action.status !== 200) throw new Error(`action answered ${action.status}`);
      latencies.action.push(action.ms);
      const map = await send(mapUrl, { agent: trader });
      if (map.status !== 200) throw new Error(`map answered ${map.status}`);
      latencies.map.push(map.ms);
    }
  };
  await Promise.all([loop(), loop()]);
  return latencies;
}

/** Runs one storm in a process of its own and answers the count of each status. */
function storm(base: string, kind: StormKind, run: number): Promise<Map<number, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/support/sign-in-storm.ts', base, kind, String(run)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the storm ended with ${code}`));
      const counts = JSON.parse(output) as Record<string, number>;
      resolve(new Map(Object.entries(counts).map(([status, n]) => [Number(status), n])));
    });
  });
}

async function duringStorm(
  base: string,
  token: string,
  mapUrl: string,
  kind: StormKind,
  run: number,
): Promise<{ latencies: Latencies; statuses: Map<number, number>; stormMs: number }> {
  let done = false;
  const started = performance.now();
  const traffic = otherTrader(base, token, mapUrl, () => done);
  const statuses = await storm(base, kind, run).finally(() => (done = true));
  const stormMs = performance.now() - started;
  return { latencies: await traffic, statuses, stormMs };
}

async function main(): Promise<void> {
  const server = await startReferenceServer();
  try {
    const token = await signIn(server.url, MAIN_TRADER);
    const routes = JSON.parse(
      (
        await send(
          `${server.url}/qdrv7/api/v1/apiv8.php?action=getRutaTraderProyecto&tid=${MAIN_TRADER.id}&rid=12`,
          { headers: { Authorization: token }, agent: trader },
        )
      ).body,
    ) as Array<{ map: string }>;
    const mapUrl = routes[0].map;
    const pooled = async (
      kind: StormKind,
    ): Promise<{ latencies: Latencies; statuses: Map<number, number>; stormMs: number }> => {
      const all = {
        latencies: { action: [], map: [] } as Latencies,
        statuses: new Map(),
        stormMs: 0,
      };
      for (let run = 0; run < RUNS; run++) {
        const one = await duringStorm(server.url, token, mapUrl, kind, run);
        all.latencies.action.push(...one.latencies.action);
        all.latencies.map.push(...one.latencies.map);
        for (const [status, count] of one.statuses)
          all.statuses.set(status, (all.statuses.get(status) ?? 0) + count);
        all.stormMs += one.stormMs;
      }
      return all;
    };

    const quiet = await otherTrader(
      server.url,
      token,
      mapUrl,
      (l) => l.action.length >= QUIET_REQUESTS,
    );
    const oneAddress = await pooled('one-address');
    const manyAddresses = await pooled('many-addresses');

    const quietP95 = percentile(quiet.action, 95);
    const row = (name: string, l: Latencies, extra: string) => [
      name,
      ms(percentile(l.action, 50)),
      ms(percentile(l.action, 95)),
      ratio(percentile(l.action, 95) / quietP95),
      ms(percentile(l.map, 95)),
      String(l.action.length),
      extra,
    ];
    const outcome = (s: Map<number, number>, stormMs: number) =>
      [...s.entries()]
        .sort()
        .map(([status, count]) => `${count}×${status}`)
        .join(' ') + ` in ${(stormMs / 1000 / RUNS).toFixed(1)} s each`;
    console.log(
      table(
        [
          'Other trader',
          'action p50',
          'action p95',
          '× quiet',
          'map p95',
          'actions',
          `sign-ins, ${RUNS} storms`,
        ],
        [
          row('quiet', quiet, ''),
          row(
            'storm, 1 address',
            oneAddress.latencies,
            outcome(oneAddress.statuses, oneAddress.stormMs),
          ),
          row(
            'storm, 100 addresses',
            manyAddresses.latencies,
            outcome(manyAddresses.statuses, manyAddresses.stormMs),
          ),
        ],
      ),
    );
    const worst = Math.max(
      percentile(oneAddress.latencies.action, 95),
      percentile(manyAddresses.latencies.action, 95),
    );
    console.log(
      `\nAction p95 during a storm: ${ratio(worst / quietP95)}× quiet (target ≤ ${TARGET_RATIO}×): ${
        worst <= TARGET_RATIO * quietP95 ? 'met' : 'NOT met'
      }`,
    );
  } finally {
    trader.destroy();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
