import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/app';
import { BENCH_WORLD } from '../../server/src/seed/bench-world';
import { APP_DIR } from './builds';

export interface BenchServer {
  url: string;
  dispose(): Promise<void>;
}

/**
 * The reference server on a free loopback port, a fresh data folder seeded with the bench
 * world, serving the app (or another build, such as the blank starter) from `appDir`.
 */
export async function startBenchServer(appDir: string = APP_DIR): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quindara-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir,
    world: BENCH_WORLD,
    logLevel: 'error',
  });
  return {
    url: server.url,
    async dispose() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
