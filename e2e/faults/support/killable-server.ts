import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../../server/src/db/open-database';
import { DEFAULT_APP_DIR, photosDirOf } from '../../../server/src/paths';
import { TEST_SECRET } from '../../../server/src/test-support/server-fixture';

/**
 * The reference server as deployed (its own entry point, in a process of its own) on one
 * port and data folder for its whole life, so that it can be killed outright (SIGKILL: no
 * close, no flush) and started again where the app expects it.
 */
export interface KillableServer {
  readonly url: string;
  readonly dataDir: string;
  /** Kills the server outright; resolves once it is gone. */
  kill(): Promise<void>;
  /** Starts the server again on the same port and data folder; resolves once it listens. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function listening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
}

export async function startKillableServer(): Promise<KillableServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quindara-kill-'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async (): Promise<void> => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: DEFAULT_APP_DIR,
        JWT_SECRET: TEST_SECRET,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await listening(child);
  };
  const stop = async (signal: NodeJS.Signals): Promise<void> => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill(signal);
    await exited;
  };
  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    kill: () => stop('SIGKILL'),
    async restart() {
      await stop('SIGKILL');
      await start();
    },
    async dispose() {
      await stop('SIGTERM');
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ReceivedReport {
  /** Order number → answer text, as the server holds them for the folio. */
  fields: Record<number, string>;
  /** The photo rows' file names. */
  photos: string[];
}

/** What the server's database holds for one folio of project 3. */
export function receivedOn(server: KillableServer, folio: number): ReceivedReport {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const fields = db
      .prepare(
        "SELECT campo, valor FROM campos WHERE proyecto_id = 3 AND folio = ? AND origen = 'recibido'",
      )
      .all(folio) as { campo: number; valor: string }[];
    const photos = db
      .prepare('SELECT archivo FROM fotos WHERE proyecto_id = 3 AND folio = ?')
      .all(folio) as { archivo: string }[];
    return {
      fields: Object.fromEntries(fields.map((row) => [row.campo, String(row.valor)])),
      photos: photos.map((row) => row.archivo),
    };
  } finally {
    db.close();
  }
}

/** The photo folder's files with their sizes. */
export async function photoFiles(server: KillableServer): Promise<Record<string, number>> {
  const dir = photosDirOf(server.dataDir);
  const names = await readdir(dir);
  const sizes = await Promise.all(names.map(async (name) => (await stat(join(dir, name))).size));
  return Object.fromEntries(names.map((name, i) => [name, sizes[i] ?? 0]));
}
