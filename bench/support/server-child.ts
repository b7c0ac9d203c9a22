import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { CapturedRequest } from './capture';
import type { FromServer, ToServer } from './server-messages';
import { REPO } from './builds';
import { ReportQueue } from './report-queue';
import type { BenchShape } from '../../server/src/seed/bench-world';

export interface ServerChild {
  /** Origin the server listens at. */
  url: string;
  /** The synchronisation requests that arrived since the last call, in arrival order. */
  takeRequests(): Promise<CapturedRequest[]>;
  /** The requests a floor page fetches from the list path. */
  setList(list: CapturedRequest[]): void;
  /** The next report a page posts, or an error after `timeoutMs`. */
  nextReport<T>(timeoutMs: number): Promise<T>;
  dispose(): Promise<void>;
}

export interface ServerChildOptions {
  appDir: string | null;
  tls?: { certPath: string; keyPath: string };
  /** The address clients reach the server at (a relay in front of it). */
  publicUrl?: string;
  /** The bench world in another shape than the usual one. */
  shape?: BenchShape;
  /** A fixed port (a free one otherwise): a profile kept between runs belongs to one origin. */
  port?: number;
}

function waitFor<T extends FromServer['type']>(
  child: ChildProcess,
  type: T,
  timeoutMs: number,
): Promise<Extract<FromServer, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off('message', onMessage);
      reject(new Error(`no "${type}" from the server process within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const onMessage = (message: FromServer): void => {
      if (message.type === 'failed') {
        clearTimeout(timer);
        child.off('message', onMessage);
        reject(new Error(`the server process failed: ${message.message}`));
      } else if (message.type === type) {
        clearTimeout(timer);
        child.off('message', onMessage);
        resolve(message as Extract<FromServer, { type: T }>);
      }
    };
    child.on('message', onMessage);
  });
}

/** The bench reference server, started in a process of its own (see server-process.ts). */
export async function startServerChild(options: ServerChildOptions): Promise<ServerChild> {
  const child = fork(join(REPO, 'bench/support/server-process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      ...(options.appDir ? { BENCH_APP_DIR: options.appDir } : {}),
      ...(options.tls
        ? { BENCH_TLS_CERT: options.tls.certPath, BENCH_TLS_KEY: options.tls.keyPath }
        : {}),
      ...(options.publicUrl ? { BENCH_PUBLIC_URL: options.publicUrl } : {}),
      ...(options.shape ? { BENCH_WORLD_SHAPE: JSON.stringify(options.shape) } : {}),
      ...(options.port ? { BENCH_SERVER_PORT: String(options.port) } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const tell = (message: ToServer): void => {
    child.send(message);
  };
  // Reports can arrive before anyone waits for them: they queue.
  const reports = new ReportQueue();
  child.on('message', (message: FromServer) => {
    if (message.type === 'report') reports.arrived(message.body);
  });
  const ready = await waitFor(child, 'ready', 120_000);
  return {
    url: ready.url,
    async takeRequests() {
      const answer = waitFor(child, 'requests', 30_000);
      tell({ type: 'take' });
      return (await answer).requests;
    },
    setList(list) {
      tell({ type: 'list', list });
    },
    nextReport: <T>(timeoutMs: number) => reports.next<T>(timeoutMs),
    async dispose() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      tell({ type: 'stop' });
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
