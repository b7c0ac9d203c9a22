/**
 * The reference server for the benchmarks, in a process of its own so that the browser and
 * the Node replay measured against it never share an event loop with it. Seeded with the
 * bench world; records the synchronisation requests as they arrive (the request list of a
 * run comes from the server's side), hands pages the list of requests a floor page is to
 * send, and passes the reports pages post back to the benchmark. Driven over IPC.
 */
import { readFileSync } from 'node:fs';
import { startTestServer } from '../../server/src/test-support/server-fixture';
import { BENCH_WORLD, benchWorld, type BenchShape } from '../../server/src/seed/bench-world';
import { performance } from 'node:perf_hooks';
import { ACTIONS_PATH, MAPS_PATH } from '../../server/src/endpoints/paths';
import type { CapturedRequest } from './capture';
import { LIST_PATH, REPORT_PATH, type FromServer, type ToServer } from './server-messages';

const send = (message: FromServer): void => {
  process.send?.(message);
};

const isSyncRequest = (path: string): boolean =>
  path === ACTIONS_PATH || path.startsWith(MAPS_PATH);

async function main(): Promise<void> {
  const appDir = process.env['BENCH_APP_DIR'] ?? null;
  const cert = process.env['BENCH_TLS_CERT'];
  const key = process.env['BENCH_TLS_KEY'];
  const publicUrl = process.env['BENCH_PUBLIC_URL'];
  const shape = process.env['BENCH_WORLD_SHAPE'];
  const port = Number(process.env['BENCH_SERVER_PORT'] ?? 0);
  let origin = '';
  let recorded: CapturedRequest[] = [];
  let list: CapturedRequest[] = [];
  const server = await startTestServer({
    appDir,
    world: shape ? benchWorld(JSON.parse(shape) as BenchShape) : BENCH_WORLD,
    logLevel: 'error',
    ...(cert && key ? { tls: { cert: readFileSync(cert), key: readFileSync(key) } } : {}),
    ...(publicUrl ? { publicUrl } : {}),
    ...(port ? { port } : {}),
    extend(app) {
      app.addHook('onRequest', async (request) => {
        if (!isSyncRequest(request.url.split('?')[0] ?? '')) return;
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(request.headers)) {
          if (typeof value === 'string') headers[name] = value;
        }
        recorded.push({
          method: request.method,
          url: origin + request.url,
          headers,
          receivedAt: performance.now(),
        });
      });
      app.get(LIST_PATH, async (_request, reply) =>
        reply.header('cache-control', 'no-store').send(list),
      );
      app.post(REPORT_PATH, async (request, reply) => {
        send({ type: 'report', body: request.body });
        return reply.send({ ok: true });
      });
    },
  });
  origin = server.url;
  process.on('message', (message: ToServer) => {
    if (message.type === 'take') {
      send({ type: 'requests', requests: recorded });
      recorded = [];
    } else if (message.type === 'list') {
      list = message.list;
    } else {
      void server.dispose().then(() => process.exit(0));
    }
  });
  send({ type: 'ready', url: server.url });
}

main().catch((error: unknown) => {
  send({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});

// Gone with the benchmark that started it.
process.on('disconnect', () => process.exit(0));
