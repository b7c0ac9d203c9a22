/**
 * Run after `ng build`: writes into early-start.js, the page's first script, the chunks of
 * "Mis Proyectos" that it asks for at once on a start that lands there. A browser learns a
 * module's imports only once it has parsed it, with a turn of the page's main thread for
 * each level; during the framework's start there is no such turn, so a screen three levels
 * deep would arrive long after its first chunk. It writes there too the name of the
 * database worker's script, which the page's first script starts. The app's service worker keeps the file
 * with the others, so its manifest gets the new hash.
 *
 *   tsx tools/write-early-start.ts [build folder, default dist/quindara/browser]
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunkDeclaring, entryScriptsOf, importClosure } from './built-chunks';

export const EARLY_START_FILE = 'early-start.js';
const FIRST_SCREEN_SELECTOR = 'app-mis-proyectos';
/** The line of the script as written by hand, with no chunks in it. */
const CHUNK_LIST = /const FIRST_SCREEN_CHUNKS = \[\];/;
/** Its line naming the database worker's script, empty as written by hand. */
const WORKER_NAME = /const DATABASE_WORKER = '';/;
/** How a chunk starts the database worker (platform/sqlite/worker-sqlite.ts), as built. */
const WORKER_START =
  /new Worker\(new URL\(["'`]\.?\/?(worker-[\w-]+\.js)["'`],\s*import\.meta\.url\),\s*\{type:\s*["'`]module["'`],\s*name:\s*["'`]sqlite["'`]\}\)/;
/** Its opening comment, for readers of the source: every start downloads the file. */
export const OPENING_COMMENT = /^(?:\/\*[\s\S]*?\*\/\n)+/;

interface ServiceWorkerManifest {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

/** The chunks of the first screen, at every depth, that the entry scripts do not bring. */
export function firstScreenChunks(dir: string): string[] {
  const read = (file: string): string => readFileSync(join(dir, file), 'utf8');
  const entries = entryScriptsOf(read('index.html')).filter((file) => file !== EARLY_START_FILE);
  const loaded = new Set(entries.flatMap((entry) => importClosure(entry, read, new Set())));
  const chunks = readdirSync(dir).filter((file) => /^chunk-[\w-]+\.js$/.test(file));
  return importClosure(chunkDeclaring(FIRST_SCREEN_SELECTOR, chunks, read), read, loaded);
}

/** The built script of the database worker, found where the app starts it. */
export function databaseWorkerScript(dir: string): string {
  const chunks = readdirSync(dir).filter((file) => /^(chunk|main)-[\w-]+\.js$/.test(file));
  const found = new Set<string>();
  for (const chunk of chunks) {
    const match = WORKER_START.exec(readFileSync(join(dir, chunk), 'utf8'));
    if (match?.[1] !== undefined) found.add(match[1]);
  }
  for (const script of found) if (found.size === 1) return script;
  throw new Error(`expected one start of the database worker, found ${found.size}`);
}

export function writeEarlyStart(dir: string): { chunks: string[]; worker: string } {
  const scriptPath = join(dir, EARLY_START_FILE);
  const handWritten = readFileSync(scriptPath, 'utf8');
  if (!CHUNK_LIST.test(handWritten) || !WORKER_NAME.test(handWritten)) {
    throw new Error(`${EARLY_START_FILE} has no empty chunk list or worker name to fill in`);
  }
  const chunks = firstScreenChunks(dir);
  const worker = databaseWorkerScript(dir);
  const script = handWritten
    .replace(OPENING_COMMENT, '')
    .replace(CHUNK_LIST, `const FIRST_SCREEN_CHUNKS = ${JSON.stringify(chunks)};`)
    .replace(WORKER_NAME, `const DATABASE_WORKER = ${JSON.stringify(worker)};`);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as ServiceWorkerManifest;
  const url = `/${EARLY_START_FILE}`;
  // Both must be kept by the service worker, or a start with no connection has neither.
  for (const kept of [url, `/${worker}`]) {
    if (!manifest.assetGroups.some((group) => group.urls.includes(kept))) {
      throw new Error(`${kept} is not among the service worker's files`);
    }
  }
  writeFileSync(scriptPath, script);
  manifest.hashTable[url] = createHash('sha1').update(script).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return { chunks, worker };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/quindara/browser';
  const { chunks, worker } = writeEarlyStart(dir);
  console.log(
    `${EARLY_START_FILE}: ${chunks.length} chunks of "Mis Proyectos" asked for at start, ` +
      `the database worker ${worker} started`,
  );
}
