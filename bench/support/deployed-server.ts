import { ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ReferenceServer {
  readonly url: string;
  /** The server's process, for reading its memory. */
  readonly pid: number;
  stop(): Promise<void>;
}

/**
 * Starts the reference server as deployed: its own entry point in a process of its own,
 * on a free port of 127.0.0.1 with a fresh data folder; answers once it listens.
 */
export async function startReferenceServer(
  entry = 'server/src/main.ts',
  extraEnv: Record<string, string> = {},
): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quindara-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      // Set at launch, as `npm start` does: under a loader the pool may be running before
      // the entry point's first line.
      UV_THREADPOOL_SIZE: process.env['UV_THREADPOOL_SIZE'] ?? '16',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningAddress(child);
  return {
    url,
    pid: child.pid ?? 0,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`reference server did not start:\n${output}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https?:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // These listeners stay on after the address is found, which keeps the pipes drained.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // After a successful start this reject does nothing: the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited with ${code}:\n${output}`));
    });
  });
}
