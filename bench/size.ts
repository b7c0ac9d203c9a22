/**
 * The first download of the app: the initial chunks that index.html loads (scripts
 * and styles), raw and gzip-compressed, from the production build in dist/; and the
 * packages that weigh most in those scripts, from the build's stats (`--stats-json`).
 * Then the first visit itself: every file a browser with nothing cached fetched from the
 * reference server before the login form showed, with its bytes on the wire (the server
 * compresses), and the same files gzip-compressed.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { importClosure } from '../tools/built-chunks';
import { firstVisit } from './support/first-visit';

const buildDir = join(process.cwd(), 'dist/quindara');
const browserDir = join(buildDir, 'browser');
const TARGET_GZIP_KB = 130;

interface BuildStats {
  outputs: Partial<Record<string, { inputs: Record<string, { bytesInOutput: number }> }>>;
}

/** A package's name, or the source folder, for a module path of the build's stats. */
function moduleOwner(path: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return inPackage?.[1] ?? path.split('/').slice(0, 2).join('/');
}

/** The heaviest owners of code in the initial scripts, raw bytes in the output. */
async function biggestModules(
  files: readonly string[],
  count: number,
): Promise<[string, number][]> {
  const stats = JSON.parse(await readFile(join(buildDir, 'stats.json'), 'utf8')) as BuildStats;
  const bytes = new Map<string, number>();
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    for (const [path, input] of Object.entries(stats.outputs[file]?.inputs ?? {})) {
      const owner = moduleOwner(path);
      bytes.set(owner, (bytes.get(owner) ?? 0) + input.bytesInOutput);
    }
  }
  return [...bytes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

async function initialFiles(): Promise<string[]> {
  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const read = (file: string): string => readFileSync(join(browserDir, file), 'utf8');
  // Static imports of the entry scripts load at once too; follow them.
  const files = new Set(referenced);
  for (const script of referenced.filter((file) => file.endsWith('.js'))) {
    for (const file of importClosure(script, read, new Set())) files.add(file);
  }
  return [...files];
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

async function main(): Promise<void> {
  const totals: Record<'js' | 'css', Sizes> = {
    js: { raw: 0, gzip: 0, brotli: 0 },
    css: { raw: 0, gzip: 0, brotli: 0 },
  };
  const files = await initialFiles();
  for (const file of files) {
    const bytes = await readFile(join(browserDir, file));
    const kind = file.endsWith('.css') ? totals.css : totals.js;
    kind.raw += bytes.length;
    kind.gzip += gzipSync(bytes, { level: 9 }).length;
    kind.brotli += brotliCompressSync(bytes).length;
  }
  const kb = (n: number) => (n / 1000).toFixed(1).padStart(9);
  console.log('initial download      raw kB    gzip kB  brotli kB');
  for (const [name, size] of Object.entries(totals)) {
    console.log(`${name.padEnd(18)}${kb(size.raw)}  ${kb(size.gzip)}  ${kb(size.brotli)}`);
  }
  const all = {
    raw: totals.js.raw + totals.css.raw,
    gzip: totals.js.gzip + totals.css.gzip,
    brotli: totals.js.brotli + totals.css.brotli,
  };
  console.log(`${'js + css'.padEnd(18)}${kb(all.raw)}  ${kb(all.gzip)}  ${kb(all.brotli)}`);
  console.log(`target: js + css gzip <= ${TARGET_GZIP_KB} kB`);
  console.log('\nbiggest modules of the first download   raw kB');
  for (const [owner, bytes] of await biggestModules(files, 5)) {
    console.log(`${owner.padEnd(36)}${kb(bytes)}`);
  }

  const visit = await firstVisit(browserDir);
  const fileOf = (path: string): string => (path === '' ? 'index.html' : path);
  let wire = 0;
  let decoded = 0;
  let gzip = 0;
  for (const file of visit) {
    wire += file.transfer;
    decoded += file.decoded;
    const local = await readFile(join(browserDir, fileOf(file.path))).catch(() => undefined);
    // An answer with no file behind it (the absent settings file) counts its body as sent.
    gzip += local ? gzipSync(local, { level: 9 }).length : file.decoded;
  }
  console.log(`\nfirst visit, nothing cached, until the login form shows: ${visit.length} files`);
  console.log(`on the wire ${kb(wire)} kB   decoded ${kb(decoded)} kB   gzip ${kb(gzip)} kB`);
  console.log(`target: gzip <= ${TARGET_GZIP_KB} kB before the login form, compressed on the wire`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`size failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
