/*
 * Starts one server with a self-signed certificate and sends it real requests through Node's own
 * HTTP/2 and HTTPS clients. Both request helpers turn an answer into the same Reply shape, so the
 * tests can check either protocol alike. The certificate and the server are shared by all tests
 * and exist only once beforeAll has run, so the helpers must be called from inside a test.
 */
import { connect, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS_PATH, SIGN_IN_PATH } from './endpoints/paths';
import { MAX_FIELD_LENGTH } from './http/limits';
import { MAIN_TRADER } from './seed/demo-traders';
import { makeSelfSigned, type SelfSigned } from './test-support/self-signed';
import { startTestServer, type TestServer } from './test-support/server-fixture';

interface Reply {
  status: number;
  version: string;
  body: unknown;
}

const signInBody = JSON.stringify({
  email: MAIN_TRADER.email,
  password: MAIN_TRADER.password,
  action: 'login',
});

/**
 * Unset while the describe blocks are being collected, so constants built there cannot use the
 * server's URL.
 */
let tls: SelfSigned;
let server: TestServer;
beforeAll(async () => {
  // The certificate comes first because the server needs it to start, and the clients later pass
  // the same one as their CA.
  tls = await makeSelfSigned();
  server = await startTestServer({ tls: { cert: tls.cert, key: tls.key } });
});
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed
  await server?.dispose();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed
  await tls?.dispose();
});

/**
 * Opens one stream on the caller's session and resolves when the answer has ended. The session
 * stays open, so a caller can send several requests over it and must close it afterwards.
 */
function overHttp2(
  session: ClientHttp2Session,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': method, ':path': path, ...headers });
    let status = 0;
    let text = '';
    stream.on('response', (h) => (status = Number(h[':status'])));
    // Decoding in the stream keeps a character whole when its UTF-8 bytes arrive in two chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => resolve({ status, version: '2', body: JSON.parse(text) }));
    stream.on('error', reject);
    stream.end(body);
  });
}

function overHttp1(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Naming the certificate as CA lets the client accept it with verification still switched on.
    const req = httpsRequest(`${server.url}${path}`, { method, headers, ca: tls.cert }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body: JSON.parse(text) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the server over HTTPS', () => {
  it('speaks HTTP/2 to clients that offer it: sign-in and an action on one connection', async () => {
    const session = connect(server.url, { ca: tls.cert });
    try {
      const signedIn = await overHttp2(
        session,
        'POST',
        SIGN_IN_PATH,
        { 'content-type': 'application/json' },
        signInBody,
      );
      // The protocol is settled in the TLS handshake, so it is read only after a first answer has
      // come back.
      expect(session.alpnProtocol).toBe('h2');
      const jwt = (signedIn.body as { jwt: string }).jwt;
      expect(typeof jwt).toBe('string');
      const profile = await overHttp2(
        session,
        'GET',
        `${ACTIONS_PATH}?action=getPerfilTrader&tid=${MAIN_TRADER.id}`,
        { authorization: jwt, 'content-type': 'application/json' },
      );
      expect(profile.status).toBe(200);
      expect(profile.body).toMatchObject({ email: MAIN_TRADER.email });
    } finally {
      // Runs after a failed expectation too, which would otherwise leave the connection open.
      session.close();
    }
  });

  it('falls back to HTTP/1.1 for clients without HTTP/2', async () => {
    const signedIn = await overHttp1(
      'POST',
      SIGN_IN_PATH,
      { 'content-type': 'application/json' },
      signInBody,
    );
    expect(signedIn.version).toBe('1.1');
    expect(signedIn.status).toBe(200);
    expect(typeof (signedIn.body as { jwt?: unknown }).jwt).toBe('string');
  });
});

describe('the longest field over HTTPS', () => {
  // Every byte percent-encoded ("%C3%B1" for "ñ"), so "%25C3%25B1" in the URL: the worst case.
  const longest = encodeURI('ñ'.repeat(Math.floor(MAX_FIELD_LENGTH / 6)));
  // Each "ñ" takes six characters in the field ("%C3%B1"), hence the division by 6, and ten in the
  // URL once both percent signs become "%25".
  const path = `${ACTIONS_PATH}?${new URLSearchParams({
    action: 'reportarCampo',
    pid: '3',
    folio: '1002',
    campo: '9',
    data: longest,
  }).toString()}`;

  async function token(): Promise<string> {
    const signedIn = await overHttp1(
      'POST',
      SIGN_IN_PATH,
      { 'content-type': 'application/json' },
      signInBody,
    );
    return (signedIn.body as { jwt: string }).jwt;
  }

  it('is accepted over HTTP/2 and over HTTP/1.1', async () => {
    const headers = { authorization: await token(), 'content-type': 'application/json' };
    const session = connect(server.url, { ca: tls.cert });
    try {
      // The same report is sent again below over HTTP/1.1, and the repeat must also answer 1.
      expect((await overHttp2(session, 'GET', path, headers)).body).toBe(1);
    } finally {
      session.close();
    }
    expect((await overHttp1('GET', path, headers)).body).toBe(1);
  });
});
