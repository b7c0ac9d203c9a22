/*
 * Reads the settings from the environment, starts the server and prints where it listens and which
 * demo accounts can sign in. It then runs until a signal closes it. A failure on the way up prints
 * one message and exits with code 1.
 */
import './threadpool';
import { existsSync } from 'node:fs';
import { startServer } from './app';
import { DEMO_TRADERS } from './seed/demo-traders';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const options = readSettings(process.env);
  const server = await startServer(options);

  const lines = [
    `Quindara reference server listening on ${server.url}/`,
    `Data folder: ${options.dataDir}`,
    `Received photos are kept in ${server.photosDir}`,
    options.appDir && existsSync(options.appDir)
      ? `Serving the app from ${options.appDir}`
      : 'No built app found (run the app build); serving the API only.',
    'Demo traders (e-mail / password):',
    ...DEMO_TRADERS.map((t) => `  ${t.email} / ${t.password}   (${t.name})`),
  ];
  console.log(lines.join('\n'));

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second Ctrl+C meets Node's default and ends the process without waiting
  // for the close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError ? error.message : `Could not start: ${(error as Error).message}`,
  );
  process.exit(1);
});
