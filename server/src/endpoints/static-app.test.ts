/*
 * Checks over real HTTP how the built app is served beside the API. A temporary folder is filled
 * with a few files, then two servers are started once for all the tests: one given that folder,
 * one given null for no app. The tests send chosen Accept and Accept-Encoding headers and judge
 * the answers by status, headers and text. They only read the folder, so their order does not
 * matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { MAIN_TRADER } from '../seed/demo-traders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callAction,
  signIn,
  startTestServer,
  type TestServer,
  type WireRoute,
} from '../test-support/server-fixture';

/**
 * Page answers are compared with this whole text, and the 404 tests look for its app-root tag to
 * show that the page did not slip out.
 */
const INDEX = '<!doctype html><title>Quindara</title><app-root></app-root>';
let appDir: string;
let server: TestServer;
let apiOnly: TestServer;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quindara-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'ngsw.json'), '{"configVersion":1}');
  await writeFile(join(appDir, 'main-4XK2.js'), 'console.log("app")');
  // Each repeat is 6 characters but 8 bytes in UTF-8, so the text is about 32,000 bytes and a
  // wrong decoding of "ñ" would show. No .br or .gz copy stands beside it, so its compression must
  // happen while answering.
  await writeFile(
    join(appDir, 'chunk-BIG.js'),
    `export const words = ${JSON.stringify('Ñuñoa '.repeat(4000))};`,
  );
  await writeFile(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // A copy compressed ahead, as the build writes it; what it holds shows which was sent.
  await writeFile(join(appDir, 'chunk-PRE.js'), 'console.log("sin comprimir")');
  await writeFile(join(appDir, 'chunk-PRE.js.br'), brotliCompressSync('console.log("del build")'));
  // Started only once the folder is filled: registerStaticApp looks for the folder a single time,
  // at registration.
  server = await startTestServer({ appDir });
  apiOnly = await startTestServer({ appDir: null });
});
afterAll(async () => {
  await server.dispose();
  await apiOnly.dispose();
  await rm(appDir, { recursive: true, force: true });
});

/**
 * Of this browser-like header, isAppRoute needs only the text/html.
 */
const HTML = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('compression', () => {
  // Brotli is chosen over gzip when both are accepted; deflate alone gets the plain file, as
  // identity does.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', null],
    ['identity', null],
  ])(
    'a script asked for with "%s" comes back as %s, the same text once decoded',
    async (accept, coding) => {
      const response = await fetch(`${server.url}/chunk-BIG.js`, {
        headers: { 'accept-encoding': accept },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(coding);
      // fetch undoes the coding before text() but leaves the content-encoding header readable, so
      // both can be checked.
      expect(await response.text()).toBe(
        `export const words = ${JSON.stringify('Ñuñoa '.repeat(4000))};`,
      );
    },
  );

  it("sends the build's own compressed copy of a file when it has one", async () => {
    const response = await fetch(`${server.url}/chunk-PRE.js`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(await response.text()).toBe('console.log("del build")');
  });

  it('sends the images as they are, and inflates no compressed request body', async () => {
    const token = await signIn(server.url);
    const [route] = (
      await callAction(server.url, token, {
        action: 'getRutasTraderProyecto',
        tid: MAIN_TRADER.id,
        pid: 3,
      })
    ).body as WireRoute[];
    const map = await fetch(route!.map, { headers: { 'accept-encoding': 'br, gzip' } });
    expect([map.status, map.headers.get('content-encoding')]).toStrictEqual([200, null]);

    const { gzipSync } = await import('node:zlib');
    // The credentials are right on purpose: were the body inflated, the sign-in could succeed and
    // the answer would hold a jwt.
    const inflated = await fetch(`${server.url}/qdrv7/api/v1/authv8.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(
        JSON.stringify({
          email: MAIN_TRADER.email,
          password: MAIN_TRADER.password,
          action: 'login',
        }),
      ),
    });
    // Read as the JSON text it is not: refused, never signed in with.
    expect(inflated.status).toBe(400);
    expect(await inflated.text()).not.toContain('jwt');
  });
});

describe('serving the built app', () => {
  // The first two are answered from the folder by the static plugin, with no-cache set by file
  // name; the other three match no file and reach the not-found handler, which sends index.html.
  // For /ruta-detalle?id_ruta=12 the query is cut off before the extension is looked for.
  it.each([
    { path: '/', headers: HTML },
    { path: '/index.html', headers: {} },
    { path: '/mis-proyectos', headers: HTML },
    { path: '/ruta-detalle?id_ruta=12', headers: HTML },
    { path: '/rutas-proyecto-disponible/8', headers: HTML },
  ])('$path → index.html, never cached stale', async ({ path, headers }) => {
    const response = await fetch(server.url + path, { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX);
  });

  it('serves the service-worker manifest uncached and other files as they are', async () => {
    const manifest = await fetch(`${server.url}/ngsw.json`);
    expect([manifest.status, manifest.headers.get('cache-control')]).toStrictEqual([
      200,
      'no-cache',
    ]);
    const script = await fetch(`${server.url}/main-4XK2.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(script.headers.get('cache-control')).not.toBe('no-cache');
    expect((await fetch(`${server.url}/assets/logo.svg`)).status).toBe(200);
  });

  // The rows fail different conditions of isAppRoute: .json and .png are extensions, and the third
  // row lacks text/html. /qdrv7/api has neither fault, so it is the API prefix check that keeps
  // the page from it.
  it.each([
    { name: 'a missing file with an extension', path: '/config.json', headers: HTML },
    { name: 'a missing asset', path: '/assets/missing.png', headers: HTML },
    {
      name: 'a page path asked for as data',
      path: '/mis-proyectos',
      headers: { Accept: 'application/json' },
    },
    { name: 'an unknown API path', path: '/qdrv7/api/v1/otro.php', headers: HTML },
    { name: 'an API folder', path: '/qdrv7/api', headers: HTML },
  ])('$name → 404', async ({ path, headers }) => {
    const response = await fetch(server.url + path, { headers });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<app-root>');
  });

  it('leaves the API and the images to their own handlers', async () => {
    const token = await signIn(server.url);
    const [route] = (
      await callAction(server.url, token, { action: 'getRutaTraderProyecto', tid: 7, rid: 12 })
    ).body as WireRoute[];
    const map = await fetch(route!.map, { headers: HTML });
    expect([map.status, map.headers.get('content-type')]).toStrictEqual([200, 'image/jpeg']);
    const api = await fetch(`${server.url}/qdrv7/api/v1/apiv8.php?action=getPerfilTrader&tid=7`, {
      headers: HTML,
    });
    // 401 shows that the API's own handler answered: falling through would give 404, or 200 with
    // the page.
    expect(api.status).toBe(401);
  });

  it('answers a POST to a page path with 404, not the app', async () => {
    // Path and Accept would both pass for a page here, so the method alone decides.
    const response = await fetch(`${server.url}/mis-proyectos`, { method: 'POST', headers: HTML });
    expect(response.status).toBe(404);
  });

  it('serves no app when there is none, but still the API', async () => {
    // The same request gets index.html from the server that has the app folder.
    const page = await fetch(`${apiOnly.url}/mis-proyectos`, { headers: HTML });
    expect(page.status).toBe(404);
    expect(await page.json()).toMatchObject({ error: 'no_encontrado' });
    const api = await fetch(`${apiOnly.url}/qdrv7/api/v1/apiv8.php?action=getPerfilTrader&tid=7`);
    expect(api.status).toBe(401);
  });
});
