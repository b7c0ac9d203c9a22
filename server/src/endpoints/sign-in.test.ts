/*
 * Tests sign-in over HTTP on one server shared by the whole file: the token's content, the two
 * answer shapes, the uniform refusal and malformed requests. Tokens are verified with `jose` and
 * the fixture's secret instead of the server's own code, so signature and claims are checked from
 * outside. Since the server is shared, the closing test can sign in once more to show that the
 * refused requests left it working.
 */
import { jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER, SECOND_TRADER } from '../seed/demo-traders';
import {
  postJson,
  signIn,
  startTestServer,
  TEST_SECRET,
  type TestServer,
} from '../test-support/server-fixture';
import { SIGN_IN_PATH } from './paths';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * Always sends well-formed JSON; the malformed cases below call `postJson` themselves to control
 * the raw text.
 */
const login = (body: unknown) => postJson(server.url, SIGN_IN_PATH, JSON.stringify(body));

describe('sign-in', () => {
  // The two traders cover both answer shapes: one gets a user object and the id as stored, the
  // other gets the bare name and the id as text.
  it.each([
    { trader: MAIN_TRADER, tid: MAIN_TRADER.id, userKind: 'object' },
    { trader: SECOND_TRADER, tid: String(SECOND_TRADER.id), userKind: 'string' },
  ])('signs $trader.email in with a token for their id', async ({ trader, tid, userKind }) => {
    const answer = await login({ email: trader.email, password: trader.password, action: 'login' });
    expect(answer.status).toBe(200);
    const body = answer.body as { jwt: string; user: unknown; tid: unknown };
    // Strict equality tells a number from its text, so 5 and "5" would not match.
    expect(body.tid).toStrictEqual(tid);
    expect(typeof body.user).toBe(userKind);

    // Rejects on a bad signature or an expired token, so the claims below are only read from a
    // token that verified.
    const { payload, protectedHeader } = await jwtVerify(
      body.jwt,
      new TextEncoder().encode(TEST_SECRET),
    );
    expect(protectedHeader.alg).toBe('HS256');
    // The id inside the token keeps its stored type for both traders, even where `tid` is sent as
    // text.
    expect(payload['data']).toMatchObject({ id: trader.id });
    // Token times are in seconds and `Date.now()` is in milliseconds, hence the division.
    expect(payload.exp).toBeGreaterThan(Math.floor(Date.now() / 1000));
    expect(payload.iat).toBeLessThanOrEqual(payload.exp ?? 0);
  });

  it('matches the e-mail regardless of case and surrounding spaces', async () => {
    const answer = await login({
      email: ` ${MAIN_TRADER.email.toUpperCase()} `,
      password: MAIN_TRADER.password,
      action: 'login',
    });
    expect(answer.body).toHaveProperty('jwt');
  });

  it('answers an unknown e-mail exactly as a wrong password, without a token', async () => {
    const wrongPassword = await login({
      email: MAIN_TRADER.email,
      password: 'not-the-password',
      action: 'login',
    });
    const unknownEmail = await login({
      email: 'nadie@demo.quindara.cl',
      password: MAIN_TRADER.password,
      action: 'login',
    });
    // This password is valid, but for someone else: it must be checked against the trader named by
    // the e-mail.
    const otherTradersPassword = await login({
      email: MAIN_TRADER.email,
      password: SECOND_TRADER.password,
      action: 'login',
    });
    for (const answer of [unknownEmail, otherTradersPassword]) {
      // Compares the whole answer, so any difference that told a registered e-mail from an unknown
      // one would fail here.
      expect(answer).toStrictEqual(wrongPassword);
    }
    expect(wrongPassword.status).toBe(401);
    expect(wrongPassword.body).toStrictEqual({
      error: 'credenciales_incorrectas',
      message: 'Usuario y/o contraseña incorrecta.',
    });
  });
});

describe('sign-in refuses malformed requests', () => {
  // Most cases below change one thing in these working credentials, so that change is what causes
  // the refusal.
  const valid = { email: MAIN_TRADER.email, password: MAIN_TRADER.password, action: 'login' };
  // The oversized case has a password of 17 * 1024 = 17,408 characters, past the 16,384-byte body
  // limit on its own. It gets 413 from that limit, before the field checks that answer 400.
  it.each([
    { name: 'broken JSON', body: '{"email": "a@b.cl", "password": ', status: 400 },
    { name: 'empty body', body: '', status: 400 },
    { name: 'JSON null', body: 'null', status: 400 },
    { name: 'an array', body: JSON.stringify([valid]), status: 400 },
    {
      name: 'missing password',
      body: JSON.stringify({ email: valid.email, action: 'login' }),
      status: 400,
    },
    {
      name: 'missing action',
      body: JSON.stringify({ email: valid.email, password: valid.password }),
      status: 400,
    },
    { name: 'another action', body: JSON.stringify({ ...valid, action: 'logout' }), status: 400 },
    { name: 'numeric password', body: JSON.stringify({ ...valid, password: 123456 }), status: 400 },
    {
      name: 'e-mail as object',
      body: JSON.stringify({ ...valid, email: { $ne: '' } }),
      status: 400,
    },
    {
      name: 'body over 16 kB',
      body: JSON.stringify({ ...valid, password: 'x'.repeat(17 * 1024) }),
      status: 413,
    },
  ])('$name → $status without a token', async ({ body, status }) => {
    const answer = await postJson(server.url, SIGN_IN_PATH, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: expect.any(String), message: expect.any(String) });
    expect(answer.body).not.toHaveProperty('jwt');
    // An error answer must not carry a stack trace: neither a TypeScript source position nor the
    // word "stack" in any case.
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it.each([
    { contentType: 'text/plain', status: 415 },
    { contentType: 'application/x-www-form-urlencoded', status: 415 },
  ])('refuses valid credentials sent as $contentType', async ({ contentType, status }) => {
    // The body is the same JSON that signs in elsewhere, so the content type alone is what gets
    // refused.
    const response = await fetch(server.url + SIGN_IN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: JSON.stringify(valid),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).not.toHaveProperty('jwt');
  });

  it('still signs in after all of the above', async () => {
    // Three dot-separated parts in the URL-safe Base64 alphabet, the compact form of a JWT. This
    // has to stay last to cover the refusals before it.
    expect(await signIn(server.url)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });
});
