/*
 * Spends one e-mail's allowance of sign-ins with wrong passwords sent straight to the API, then
 * tries the right password through the login screen and expects a refusal that leaves no session
 * behind. Both routes must reach the same server, since the count is kept there.
 */
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { DEFAULT_SIGN_IN_LIMITS } from '../server/src/auth/sign-in-limits';
import {
  postJson,
  startTestServer,
  type TestServer,
} from '../server/src/test-support/server-fixture';
import { expect, test as base } from './support/fixtures';
import { readSession } from './support/session';
import {
  acknowledgeMessageBox,
  expectMessageBox,
  loginScreen,
  mainTrader,
  signInPath,
  submitSignIn,
} from './support/screens';

/** A server with the sign-in limits it is deployed with (the shared one lifts them for tests). */
const test = base.extend<object, { limitedServer: TestServer }>({
  limitedServer: [
    async ({}, use) => {
      const server = await startTestServer({
        appDir: DEFAULT_APP_DIR,
        signInLimits: DEFAULT_SIGN_IN_LIMITS,
      });
      await use(server);
      // Runs once the worker has finished with the fixture, so attempts spent by one test still
      // count for later ones in that worker.
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  // Makes `page` open the limited server too.
  baseURL: async ({ limitedServer }, use) => use(limitedServer.url),
});

test('too many sign-ins for one e-mail: the login screen says so in Spanish, even for the right password', async ({
  page,
  limitedServer,
}) => {
  const wrong = JSON.stringify({
    email: mainTrader.email,
    password: 'otra-clave',
    action: 'login',
  });
  // Expecting 401 every time proves the limit does not bite early: with a limit of 5, posts 1 to 5
  // get 401 and the browser's sign-in is the sixth.
  for (let n = 0; n < DEFAULT_SIGN_IN_LIMITS.perEmail; n++)
    expect((await postJson(limitedServer.url, signInPath, wrong)).status).toBe(401);

  await submitSignIn(page, mainTrader);
  await expectMessageBox(
    page,
    'Demasiados intentos de inicio de sesión. Espere un minuto y vuelva a intentarlo.',
  );
  await acknowledgeMessageBox(page);
  await expect(loginScreen(page)).toBeVisible();
  expect(await readSession(page)).toEqual({ token: undefined, user: undefined, tid: undefined });
});
