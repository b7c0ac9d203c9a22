import { createServer } from 'node:net';
import { BENCH_WORLD } from '../../server/src/seed/bench-world';
import type { World } from '../../server/src/seed/world';
import { makeSelfSigned } from '../../server/src/test-support/self-signed';
import { startTestServer, type TestServer } from '../../server/src/test-support/server-fixture';
import { APP_DIR } from './builds';
import { trustOnly } from './certificate-trust';

/**
 * The name the app is reached at in benchmarks that start it as a phone does: over HTTPS at
 * a host name, not at this machine's loopback address. The difference is not only the
 * scheme: on a loopback origin the Angular service worker checks every file of its cache,
 * one after the other, before it answers the first request of each start (a convenience
 * for development), where on any other origin it does that once the app is idle.
 */
export const APP_HOST = 'app.quindara.test';

export interface HostedBenchServer {
  server: TestServer;
  /** https://app.quindara.test:<port>, the same for every start on the profile. */
  origin: string;
  /** What Chromium needs to reach it: the name mapped to 127.0.0.1, this certificate trusted. */
  chromiumArgs: string[];
  dispose: () => Promise<void>;
}

/** The reference server on loopback, seeded with `world`, HTTPS with a certificate made for the run. */
export async function startHostedBenchServer(
  appDir: string = APP_DIR,
  world: World = BENCH_WORLD,
): Promise<HostedBenchServer> {
  const tls = await makeSelfSigned(APP_HOST);
  const port = await freeLoopbackPort();
  const origin = `https://${APP_HOST}:${port}`;
  try {
    const server = await startTestServer({
      appDir,
      world,
      logLevel: 'error',
      port,
      tls: { cert: tls.cert, key: tls.key },
      publicUrl: origin,
    });
    return {
      server,
      origin,
      chromiumArgs: [`--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1`, trustOnly(tls.cert)],
      async dispose() {
        await server.dispose();
        await tls.dispose();
      },
    };
  } catch (error) {
    await tls.dispose();
    throw error;
  }
}

/** The port must be known before the server starts: the map addresses it writes name it. */
function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
