import { startTestServer, type TestServer } from '../../server/src/test-support/server-fixture';
import { BENCH_WORLD } from '../../server/src/seed/bench-world';
import { APP_DIR } from './builds';

/**
 * The reference server on a free loopback port, a fresh data folder seeded with the bench
 * world, serving the app (or another build, such as the blank starter) from `appDir`.
 */
export function startBenchServer(appDir: string = APP_DIR): Promise<TestServer> {
  return startTestServer({ appDir, world: BENCH_WORLD, logLevel: 'error' });
}
