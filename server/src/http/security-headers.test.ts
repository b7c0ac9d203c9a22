/*
 * Asks a running server for answers of many kinds, from the app page to requests Node rejects
 * before Fastify sees them, and checks that the same security headers go with each. Setup writes a
 * small app folder, starts the server, then signs in to learn a map's address. Table rows hold
 * functions, not answers, because the tables are built before that setup has run. Requests meant
 * for Node's own refusal go through a raw socket, whose reply is rebuilt as a Response so the same
 * checks apply to it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER } from '../seed/demo-traders';
import {
  callAction,
  signIn,
  startTestServer,
  type TestServer,
  type WireRoute,
} from '../test-support/server-fixture';
import { ACTIONS_PATH, SIGN_IN_PATH } from '../endpoints/paths';

let appDir: string;
let server: TestServer;
let mapUrl: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quindara-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
  await writeFile(join(appDir, 'main-4XK2.js'), 'console.log("app")');
  server = await startTestServer({ appDir });
  const token = await signIn(server.url);
  const [route] = (
    await callAction(server.url, token, {
      action: 'getRutaTraderProyecto',
      tid: MAIN_TRADER.id,
      rid: 12,
    })
  ).body as WireRoute[];
  mapUrl = route!.map;
});
afterAll(async () => {
  await server.dispose();
  await rm(appDir, { recursive: true, force: true });
});

/** The policy's directives by name. */
function directives(policy: string | null): Map<string, string[]> {
  // A missing header gives an empty map, so the lookups answer undefined and the checks on them
  // fail. "img-src 'self' data:" becomes the name img-src with a list of two values. The filter
  // drops the empty part that a trailing semicolon leaves.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  );
}

/**
 * Sends bytes as they are over a socket and reads the answer: what Node itself refuses
 * (a request line it cannot parse, headers over its limit) never reaches fetch's reach.
 */
function rawAnswer(bytes: string): Promise<Response> {
  const { port, hostname } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    // One character per byte, so a chunk may end inside a UTF-8 character without harm. Accented
    // letters in the body come out as two characters each, which is why no message text is
    // compared.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // An error after text has arrived, such as a reset while the server drops the socket, must not
    // reject: the close that follows resolves with what was read.
    socket.on('error', (error) => (text ? undefined : reject(error)));
    // Resolves on close alone, so it suits requests after which the server ends the connection, as
    // ClientErrorAnswers does.
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Headers(
        lines.map((line): [string, string] => {
          // The first colon alone separates name from value: the policy has colons of its own, as
          // in data: and blob:.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
        }),
      );
      resolve(new Response(body, { status: Number(statusLine.split(' ')[1]), headers }));
    });
  });
}

/**
 * The outer call only stores the arguments. The server is not yet started while the tables are
 * built, so server.url must be read in the inner function, when the test calls it.
 */
const postAs = (path: string, contentType: string, body: string) => () =>
  fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': contentType }, body });

describe('security headers', () => {
  const HTML = { Accept: 'text/html' };
  it.each([
    ['the app page', () => fetch(`${server.url}/mis-proyectos`, { headers: HTML }), 200],
    ['a script of the app', () => fetch(`${server.url}/main-4XK2.js`), 200],
    ['an action answer', () => fetch(`${server.url}${ACTIONS_PATH}?action=getPerfilTrader`), 401],
    [
      'a sign-in refusal',
      () =>
        fetch(server.url + SIGN_IN_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{',
        }),
      400,
    ],
    ['a map', () => fetch(mapUrl), 200],
    ['an unknown path', () => fetch(`${server.url}/nada.txt`), 404],
    ['a body sent as text', postAs(SIGN_IN_PATH, 'text/plain', '{}'), 415],
    ['a body over the limit', postAs(SIGN_IN_PATH, 'application/json', 'x'.repeat(17_000)), 413],
    [
      "Node's refusal of headers over its limit",
      () => rawAnswer(`GET ${ACTIONS_PATH}?data=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`),
      431,
    ],
    [
      "Node's refusal of a request it cannot parse",
      () => rawAnswer('NOT HTTP AT ALL\r\n\r\n'),
      400,
    ],
  ])('go with %s', async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    // Plain HTTP here: no HSTS, which would pin a loopback address to HTTPS.
    expect(response.headers.get('strict-transport-security')).toBeNull();

    const policy = directives(response.headers.get('content-security-policy'));
    // Exact lists make one more allowed source fail the test; script-src is checked by parts, as
    // it also holds a hash.
    expect(policy.get('default-src')).toStrictEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toStrictEqual(["'none'"]);
    expect(policy.get('object-src')).toStrictEqual(["'none'"]);
    expect(policy.get('connect-src')).toStrictEqual(["'self'"]);
    expect(policy.get('script-src')).toContain("'wasm-unsafe-eval'");
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('img-src')).toStrictEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('worker-src')).toStrictEqual(["'self'"]);
    // Helmet's default directives include this one; over plain HTTP it would make browsers ask for
    // the app's files by HTTPS.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });
});

describe('refusals before a request is taken', () => {
  // The first row is refused through Fastify's error handler, the other two on the bare socket;
  // both ways must give the same JSON shape.
  it.each([
    ['a body sent as text', postAs(SIGN_IN_PATH, 'text/plain', '{}'), 415, 'tipo_no_admitido'],
    [
      'headers over the limit',
      () => rawAnswer(`GET ${ACTIONS_PATH}?data=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`),
      431,
      'cabeceras_demasiado_grandes',
    ],
    [
      'a request line that is not HTTP',
      () => rawAnswer('NOT HTTP AT ALL\r\n\r\n'),
      400,
      'solicitud_invalida',
    ],
  ])('answer %s as a JSON refusal', async (_case, send, status, error) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ error, message: expect.any(String) });
  });
});
