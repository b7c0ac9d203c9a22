import { ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ReferenceServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts the real reference server as its own process, on a free port of 127.0.0.1 with
 * a fresh data folder, and answers once it listens. (It runs apart because its SQLite
 * driver is a native addon that the unit-test bundle cannot load.)
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quindara-unit-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningAddress(child);
  return {
    url,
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
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited with ${code}:\n${output}`));
    });
  });
}

/** Signs in straight against the server, as the login screen would, and answers the session. */
export async function signInDirectly(
  serverUrl: string,
  email: string,
  password: string,
): Promise<{ token: string; tid: unknown }> {
  const response = await fetch(`${serverUrl}/qdrv7/api/v1/authv8.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, action: 'login' }),
  });
  const answer = (await response.json()) as { jwt: string; tid: unknown };
  return { token: answer.jwt, tid: answer.tid };
}
