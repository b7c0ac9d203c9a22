/**
 * `npm run dev`: the edit-and-reload loop. The Angular dev server (http://127.0.0.1:4200/)
 * rebuilds the app on every saved change and reloads the page; it hands the server's paths
 * (tools/dev-proxy.json) to the reference server on 127.0.0.1:8100, which writes map and
 * logo addresses for the dev server's origin. Nothing is written into `dist/`. Ctrl+C, or a
 * signal to this process, stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const DEV_ORIGIN = 'http://127.0.0.1:4200';

const children: ChildProcess[] = [
  spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: '8100', HOST: '127.0.0.1', PUBLIC_URL: DEV_ORIGIN },
  }),
  spawn(
    'node_modules/.bin/ng',
    ['serve', '--host=127.0.0.1', '--port=4200', '--proxy-config=tools/dev-proxy.json'],
    { stdio: 'inherit' },
  ),
];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.once('SIGINT', () => stop(130));
process.once('SIGTERM', () => stop(143));
