/**
 * Run after `ng build`: writes first-screen.js, which index.html loads beside the app. On a
 * start that may land on "Mis Proyectos" it asks at once for every chunk of that screen,
 * which the browser would otherwise find level by level (see first-screen-modules.ts). The
 * app's service worker keeps the file with the others, so its manifest gets the new hash.
 *
 *   tsx tools/write-first-screen-preload.ts [build folder, default dist/quindara/browser]
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunkDeclaring, entryScriptsOf, importClosure } from './first-screen-modules';

export const PRELOAD_FILE = 'first-screen.js';
const FIRST_SCREEN_SELECTOR = 'app-mis-proyectos';

interface ServiceWorkerManifest {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

/** The script: the same starts as the app's own early fetch of the screen (first-screen.ts). */
export function preloadScript(modules: readonly string[]): string {
  return `// Written at build time by tools/write-first-screen-preload.ts.
(() => {
  const path = location.pathname;
  if (path !== '/' && path !== '/mis-proyectos') return;
  for (const href of ${JSON.stringify(modules)}) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
})();
`;
}

export function writeFirstScreenPreload(dir: string): string[] {
  const read = (file: string): string => readFileSync(join(dir, file), 'utf8');
  const entries = entryScriptsOf(read('index.html')).filter((file) => file !== PRELOAD_FILE);
  const loaded = new Set(entries.flatMap((entry) => importClosure(entry, read, new Set())));
  const chunks = readdirSync(dir).filter((file) => /^chunk-[\w-]+\.js$/.test(file));
  const screen = chunkDeclaring(FIRST_SCREEN_SELECTOR, chunks, read);
  const modules = importClosure(screen, read, loaded);

  const script = preloadScript(modules);
  writeFileSync(join(dir, PRELOAD_FILE), script);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(read('ngsw.json')) as ServiceWorkerManifest;
  const url = `/${PRELOAD_FILE}`;
  if (!manifest.assetGroups.some((group) => group.urls.includes(url))) {
    throw new Error(`${url} is not among the service worker's files`);
  }
  manifest.hashTable[url] = createHash('sha1').update(script).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return modules;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/quindara/browser';
  const modules = writeFirstScreenPreload(dir);
  console.log(`${PRELOAD_FILE}: ${modules.length} chunks of "Mis Proyectos" preloaded at start`);
}
