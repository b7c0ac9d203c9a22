/**
 * The first download of the app: the initial chunks that index.html loads (scripts
 * and styles), raw and gzip-compressed, from the production build in dist/.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const browserDir = join(process.cwd(), 'dist/quindara/browser');

async function initialFiles(): Promise<string[]> {
  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set(referenced);
  // Static imports of the entry scripts load at once too; follow them.
  const queue = [...files].filter((file) => file.endsWith('.js'));
  while (queue.length > 0) {
    const file = queue.shift() as string;
    const code = await readFile(join(browserDir, file), 'utf8');
    for (const match of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      if (!files.has(match[1])) {
        files.add(match[1]);
        queue.push(match[1]);
      }
    }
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
  for (const file of await initialFiles()) {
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
  const all = { raw: totals.js.raw + totals.css.raw, brotli: totals.js.brotli + totals.css.brotli };
  console.log(`${'js + css'.padEnd(18)}${kb(all.raw)}             ${kb(all.brotli)}`);
  // The build's own "estimated transfer size" is brotli, the figure a blank starter was measured in.
  console.log('target: js + css brotli <= 130 kB (a blank Ionic starter: 127 kB)');
}

void main();
