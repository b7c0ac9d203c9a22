/**
 * The reference server for the send-load benchmark, in a process of its own, seeded with
 * fifty traders: `tsx load-server-process.ts`. Prints "listening on <origin>" once ready and
 * stops on SIGTERM. `BENCH_SERVER_SRC` names another copy of the server's sources (an
 * earlier build, to compare in the same session); the world is always this tree's.
 */
import '../../server/src/threadpool';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { startServer as StartServer } from '../../server/src/app';
import { LOAD_WORLD } from '../../server/src/seed/load-world';
import { ROOMY_SIGN_IN_LIMITS, TEST_SECRET } from '../../server/src/test-support/server-fixture';

async function main(): Promise<void> {
  const src = resolve(process.env['BENCH_SERVER_SRC'] ?? 'server/src');
  const { startServer } = (await import(pathToFileURL(join(src, 'app.ts')).href)) as {
    startServer: typeof StartServer;
  };
  const dataDir = process.env['DATA_DIR'] ?? (await mkdtemp(join(tmpdir(), 'quindara-load-')));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    jwtSecret: TEST_SECRET,
    appDir: null,
    logLevel: 'error',
    world: LOAD_WORLD,
    signInLimits: ROOMY_SIGN_IN_LIMITS,
  });
  console.log(`listening on ${server.url}`);
  process.once('SIGTERM', () => {
    void server
      .close()
      .then(() =>
        process.env['DATA_DIR'] ? undefined : rm(dataDir, { recursive: true, force: true }),
      )
      .then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
