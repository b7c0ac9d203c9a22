/**
 * Run last in the build: writes beside each of the build's scripts and styles its brotli
 * (best quality) and gzip copies, which the reference server sends to browsers that accept
 * them instead of compressing on every request at a faster, weaker setting. index.html and
 * ngsw.json are left out: they are rewritten after a build (the benchmarks' copies do), and
 * a copy left from before would be served in their place.
 *
 *   tsx tools/precompress.ts [build folder, default dist/quindara/browser]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSED = /\.(js|css|svg|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export function precompress(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name);
    if (!COMPRESSED.test(name) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    written++;
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/quindara/browser';
  console.log(`precompressed: ${precompress(dir)} files, brotli and gzip`);
}
