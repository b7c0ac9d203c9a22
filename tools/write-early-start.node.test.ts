/*
 * Checks the build step that tells the page's first script which chunks and which worker to start,
 * against a made-up build of a few one-line files. The functions that only read are given that
 * build from memory; writeEarlyStart gets it as a real folder, because it rewrites the script and
 * the manifest in place. The expected lists follow from the import graph in BUILD, so a changed
 * import there changes them too. No state passes between tests: BUILD is only read, and variants
 * are made by spreading it into a new object.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chunkDeclaring, importClosure, staticImportsOf } from './built-chunks';
import { EARLY_START_FILE, writeEarlyStart } from './write-early-start';

/**
 * A build in miniature, shaped as the bundler writes it: the entry, the screen three
 * levels deep (the last level a tiny shared helper), and chunks the screen reaches only by
 * dynamic import or through the entry, which it must not preload.
 */
const BUILD: Record<string, string> = {
  'index.html':
    '<html><head><script src="early-start.js" defer></script></head>' +
    '<body><script src="main-AAAA.js" type="module"></script></body></html>',
  'main-AAAA.js':
    'import{a as b}from"./chunk-shared.js";var r=()=>import("./chunk-screen.js");export{b as x};',
  'chunk-shared.js': 'var a=1;export{a};',
  'chunk-screen.js':
    'import{x as y}from"./main-AAAA.js";import"./chunk-level2.js";import{t as k}from"./chunk-other.js";' +
    'static ɵcmp=Nv({type:n,selectors:[[`app-mis-proyectos`]]});var l=()=>import("./chunk-lazy.js");',
  'chunk-other.js':
    'import{a}from"./chunk-shared.js";import{c}from"./chunk-level3.js";var t=1;export{t};',
  'chunk-level2.js': 'import{c as d}from"./chunk-level3.js";',
  'chunk-level3.js': 'var c=()=>{if(w!==void 0)return w.Capacitor};export{c};',
  'chunk-lazy.js': 'var z=1;',
  'chunk-login.js': 'static ɵcmp=Nv({type:n,selectors:[["app-login"]]});',
  'chunk-database.js':
    'var s=class{constructor(){this.w=new Worker(new URL(`worker-DB12.js`,import.meta.url),{type:`module`,name:`sqlite`})}};' +
    'var p=()=>new Worker(new URL(`worker-PH34.js`,import.meta.url),{type:`module`,name:`photo-jpeg`});',
  'early-start.js':
    "/*\n * What it does, for readers.\n */\n(() => {\n  const FIRST_SCREEN_CHUNKS = [];\n  const DATABASE_WORKER = '';\n  go(FIRST_SCREEN_CHUNKS, DATABASE_WORKER);\n})();\n",
  'ngsw.json': JSON.stringify({
    assetGroups: [{ urls: ['/index.html', '/early-start.js', '/main-AAAA.js', '/worker-DB12.js'] }],
    hashTable: { '/early-start.js': 'hash-of-the-hand-written-file' },
  }),
};

/**
 * Makes a new folder on each call, so a test may let its build be rewritten. The caller owns the
 * folder and removes it in a finally block, which also runs when an expectation fails. Names must
 * be flat, since no subfolders are created.
 */
function buildFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quindara-build-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return dir;
}

const read = (file: string): string => BUILD[file] ?? '';

describe("the first screen's chunks", () => {
  it('reads static imports of every form and leaves dynamic ones out', () => {
    // The entry is still listed here: leaving out loaded scripts is importClosure's work.
    // chunk-lazy.js is absent because a parenthesis follows its import, where the pattern needs a
    // quote or a from clause.
    expect(staticImportsOf(BUILD['chunk-screen.js'])).toStrictEqual([
      'main-AAAA.js',
      'chunk-level2.js',
      'chunk-other.js',
    ]);
  });

  it('follows static imports to every depth, leaving out what the entry already loaded', () => {
    const loaded = new Set(importClosure('main-AAAA.js', read, new Set()));
    expect(loaded).toStrictEqual(new Set(['main-AAAA.js', 'chunk-shared.js']));
    // The walk is breadth first: the screen queues level2 and other, level2 then adds level3, and
    // other adds nothing, as chunk-shared.js is loaded and level3 already seen. Hence level3 comes
    // last, and once.
    expect(importClosure('chunk-screen.js', read, loaded)).toStrictEqual([
      'chunk-screen.js',
      'chunk-level2.js',
      'chunk-other.js',
      'chunk-level3.js',
    ]);
  });

  it.each([
    ['backticks', 'app-mis-proyectos', 'chunk-screen.js'],
    ['double quotes', 'app-login', 'chunk-login.js'],
  ])('finds the chunk declaring a selector written with %s', (_quotes, selector, chunk) => {
    expect(chunkDeclaring(selector, Object.keys(BUILD), read)).toBe(chunk);
  });

  it('refuses a build where no chunk, or more than one, declares the screen', () => {
    expect(() => chunkDeclaring('app-mi-perfil', Object.keys(BUILD), read)).toThrow(/found 0/);
    // Serves the screen's code under a second name, so two chunks declare the same selector.
    const twice = (file: string): string =>
      file === 'chunk-lazy.js' ? BUILD['chunk-screen.js'] : read(file);
    expect(() => chunkDeclaring('app-mis-proyectos', Object.keys(BUILD), twice)).toThrow(/found 2/);
  });
});

describe('writing the list into the early script of a build', () => {
  it("fills in the screen's chunks and the database worker's script, drops the opening comment, gives the service worker the new hash", () => {
    const dir = buildFolder(BUILD);
    try {
      // chunk-database.js starts two workers; only the one named sqlite counts, so worker-PH34.js
      // is not picked.
      expect(writeEarlyStart(dir)).toStrictEqual({
        chunks: ['chunk-screen.js', 'chunk-level2.js', 'chunk-other.js', 'chunk-level3.js'],
        worker: 'worker-DB12.js',
      });
      const script = readFileSync(join(dir, EARLY_START_FILE), 'utf8');
      // Comparing the whole text also shows that the call to go keeps its variable names: only the
      // two declarations are replaced.
      expect(script).toBe(
        '(() => {\n' +
          '  const FIRST_SCREEN_CHUNKS = ["chunk-screen.js","chunk-level2.js","chunk-other.js","chunk-level3.js"];\n' +
          '  const DATABASE_WORKER = "worker-DB12.js";\n' +
          '  go(FIRST_SCREEN_CHUNKS, DATABASE_WORKER);\n' +
          '})();\n',
      );
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      // The hash is taken from the file as read back, so it must cover the final text, after the
      // comment is dropped and both values are filled in.
      expect(manifest.hashTable['/early-start.js']).toBe(
        createHash('sha1').update(script).digest('hex'),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails the build when the script has no list to fill in, or the worker would not keep it', () => {
    const edited = buildFolder({ ...BUILD, 'early-start.js': 'const FIRST_SCREEN_CHUNKS = [1];' });
    try {
      expect(() => writeEarlyStart(edited)).toThrow(/no empty chunk list/);
    } finally {
      rmSync(edited, { recursive: true, force: true });
    }

    // Neither the script itself nor the database worker's may be missing from the cache.
    for (const urls of [
      ['/index.html', '/worker-DB12.js'],
      ['/index.html', '/early-start.js'],
    ]) {
      // Each round leaves one needed file out of urls: first the script, then the worker.
      const dir = buildFolder({
        ...BUILD,
        'ngsw.json': JSON.stringify({ assetGroups: [{ urls }], hashTable: {} }),
      });
      try {
        expect(() => writeEarlyStart(dir)).toThrow(/not among the service worker's files/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }

    // The screen's chunk is still there, so the count of 0 comes from the search for the worker.
    const noWorker = buildFolder({ ...BUILD, 'chunk-database.js': 'var s=1;' });
    try {
      expect(() => writeEarlyStart(noWorker)).toThrow(/found 0/);
    } finally {
      rmSync(noWorker, { recursive: true, force: true });
    }
  });
});
