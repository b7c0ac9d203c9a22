/*
 * Checks how sign-in counts and refuses attempts, on a new server for each test so that counts
 * start at zero. Requests go through `node:http` because it can choose the local address, which
 * lets one machine pose as many phones. The groups differ in how much room the password check has:
 * the default, none at all, or one running and one waiting. The status then tells where an attempt
 * stopped: 429 at a limit, 503 at the full check queue.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_LIMITS, SERVER_BUSY, TOO_MANY_ATTEMPTS } from '../auth/sign-in-limits';
import { MAIN_TRADER, SECOND_TRADER } from '../seed/demo-traders';
import { startTestServer, type TestServer } from '../test-support/server-fixture';
import { SIGN_IN_PATH } from './paths';

let server: TestServer;
afterEach(() => server.dispose());

interface Attempt {
  status: number;
  /**
   * The header's raw text, or undefined when the answer has none.
   */
  retryAfter: string | undefined;
  body: unknown;
}

/** A sign-in sent from the loopback address `from`, as if from another phone. */
function signInFrom(from: string, email: string, password: string): Promise<Attempt> {
  const body = JSON.stringify({ email, password, action: 'login' });
  return new Promise((resolve, reject) => {
    const req = request(
      server.url + SIGN_IN_PATH,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(text),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The wait depends on how much of the window is left, so only its form, whole seconds, is fixed.
 */
const refused = {
  status: 429,
  retryAfter: expect.stringMatching(/^\d+$/),
  body: TOO_MANY_ATTEMPTS,
};

describe('sign-in limits', () => {
  beforeEach(async () => {
    server = await startTestServer({ signInLimits: DEFAULT_SIGN_IN_LIMITS });
  });

  it('allow 10 attempts a minute from one address, then refuse even the right password; other addresses go on', async () => {
    // A new e-mail each time keeps every per-e-mail count at one, so only the address count grows.
    for (let n = 0; n < DEFAULT_SIGN_IN_LIMITS.perAddress; n++)
      expect((await signInFrom('127.0.0.2', `nadie${n}@demo.quindara.cl`, 'x')).status).toBe(401);

    expect(await signInFrom('127.0.0.2', MAIN_TRADER.email, MAIN_TRADER.password)).toStrictEqual(
      refused,
    );
    // The same credentials pass from another address, so the refusal above belonged to the address
    // and not to the trader.
    expect((await signInFrom('127.0.0.3', MAIN_TRADER.email, MAIN_TRADER.password)).status).toBe(
      200,
    );
  });

  it('allow 10 attempts a minute for one e-mail from anywhere, then refuse it, however written', async () => {
    for (let n = 0; n < DEFAULT_SIGN_IN_LIMITS.perEmail; n++)
      expect((await signInFrom(`127.0.1.${n + 1}`, MAIN_TRADER.email, 'mal')).status).toBe(401);

    // Capitals and outer spaces are removed before counting, so this spelling falls under the
    // count already used up. The address is new and has no attempts of its own.
    expect(
      await signInFrom('127.0.2.1', ` ${MAIN_TRADER.email.toUpperCase()} `, MAIN_TRADER.password),
    ).toStrictEqual(refused);
    expect(
      (await signInFrom('127.0.2.1', SECOND_TRADER.email, SECOND_TRADER.password)).status,
    ).toBe(200);
  });
});

describe('an attempt refused by a limit costs no password check', () => {
  // This server can check no password at all: an attempt that reaches the check is told the
  // server is busy; one refused by a limit before it is told so.
  beforeEach(async () => {
    server = await startTestServer({
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, concurrentChecks: 0, waitingChecks: 0 },
    });
  });

  // Each row holds a label, a limit and a function from attempt number to sender and e-mail. The
  // counted part stays constant while the other varies, so just one limit can be reached.
  const attempts: Array<[string, number, (n: number) => [from: string, email: string]]> = [
    ['one e-mail', DEFAULT_SIGN_IN_LIMITS.perEmail, (n) => [`127.0.3.${n + 1}`, MAIN_TRADER.email]],
    ['one address', DEFAULT_SIGN_IN_LIMITS.perAddress, (n) => ['127.0.4.1', `nadie${n}@x.cl`]],
  ];
  it.each(attempts)('for %s', async (_, limit, attempt) => {
    // An attempt answered 503 still counts, because both limits are consulted before the password
    // check is queued.
    for (let n = 0; n < limit; n++)
      expect(await signInFrom(...attempt(n), MAIN_TRADER.password)).toMatchObject({
        status: 503,
        body: SERVER_BUSY,
      });
    // Attempts are numbered from 0, so `attempt(limit)` is the first one over: with a limit of 10,
    // numbers 0 to 9 get 503 and number 10 gets 429.
    expect(await signInFrom(...attempt(limit), MAIN_TRADER.password)).toStrictEqual(refused);
  });
});

describe('a full hashing queue', () => {
  it('answers "server busy", not the sign-in limit, to traders who never tried before', async () => {
    server = await startTestServer({
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, concurrentChecks: 1, waitingChecks: 1 },
    });
    // Ten traders' first taps at once, from ten phones.
    const attempts = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        signInFrom(`127.0.3.${n + 1}`, MAIN_TRADER.email, MAIN_TRADER.password),
      ),
    );
    const busy = attempts.filter((attempt) => attempt.status === 503);
    // How many are turned away depends on how fast checks finish, so only a lower bound is stable.
    expect(busy.length).toBeGreaterThan(0);
    for (const attempt of busy)
      expect(attempt).toStrictEqual({
        status: 503,
        retryAfter: expect.stringMatching(/^\d+$/),
        body: SERVER_BUSY,
      });
    expect(attempts.filter((attempt) => attempt.status === 429)).toEqual([]);
    // One attempt can run and one can wait, so at least two get through however the ten arrive.
    expect(attempts.filter((attempt) => attempt.status === 200).length).toBeGreaterThanOrEqual(2);
  });
});
