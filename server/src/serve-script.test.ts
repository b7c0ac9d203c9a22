/*
 * Starts the real server through npm in a child process and checks that stopping it, in either of
 * two ways, releases its port. `startServe` reads the chosen port from the server's output, the
 * case sends its signal and waits for npm to exit, and `portIsFree` is then polled until it can
 * bind. Cleanup kills whatever is left before removing the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With PORT set to 0 the system picks the port, so this printed line is the one place to learn it.
 */
const LISTENING = /listening on https?:\/\/127\.0\.0\.1:(\d+)\//;

/** Whether this machine may listen on the port: nothing holds it any more. */
async function portIsFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    // Any listen error counts as taken, so the promise never rejects and polling can go on.
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so it does not hold the port itself.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `npm run serve` (what `npm start` runs after the build), on a free port and a fresh data folder. */
async function startServe(dataDir: string): Promise<{ npm: ChildProcess; port: number }> {
  // `detached` makes npm the leader of a new process group on POSIX systems. A negative pid then
  // reaches npm and its children but not the test runner.
  const npm = spawn('npm', ['run', 'serve'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let output = '';
  for await (const chunk of npm.stdout as AsyncIterable<Buffer>) {
    // A chunk may end in the middle of the line, so the search runs over all output so far.
    output += chunk.toString();
    const port = LISTENING.exec(output)?.[1];
    if (port !== undefined) {
      npm.stdout.resume();
      return { npm, port: Number(port) };
    }
  }
  // Reached when the output ends without the line, as when the server fails at start.
  throw new Error(`the server did not start:\n${output}`);
}

describe('stopping the started server', () => {
  let dataDir = '';
  let started: ChildProcess | undefined;
  afterEach(() => {
    // The whole group, should a case leave the server behind.
    if (started?.pid !== undefined) {
      // The kill throws when the group no longer exists, which is the normal outcome of a passing
      // case.
      try {
        process.kill(-started.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    { how: 'a kill of npm itself', stop: (npm: number) => process.kill(npm, 'SIGTERM') },
    {
      how: 'Ctrl+C (SIGINT to the whole group)',
      stop: (npm: number) => process.kill(-npm, 'SIGINT'),
    },
  ])('$how frees the port', async ({ stop }) => {
    dataDir = mkdtempSync(join(tmpdir(), 'quindara-serve-'));
    const { npm, port } = await startServe(dataDir);
    started = npm;
    // Listening starts before the signal is sent, so a quick exit cannot be missed.
    const exited = once(npm, 'exit');
    stop(npm.pid ?? 0);
    await exited;
    // npm may exit before the server has let go, hence up to five seconds of polling.
    await expect.poll(() => portIsFree(port), { timeout: 5000 }).toBe(true);
  });
});
