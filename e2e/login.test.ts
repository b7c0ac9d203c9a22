/*
 * Drives the login screen in a browser and checks what it shows, what it sends and what it keeps.
 * The first group stays on the client side: rule messages, invalid marks, the typing limit and the
 * focus order, with a recorder of sign-in requests showing that bad input never leaves the page.
 * The second group lets the request go out, either to the server or to a route handler that
 * answers in its place, and then reads the message box, the fields and the stored session.
 * Recorders and route handlers must be in place before the form is submitted.
 */
import { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { readSession } from './support/session';
import {
  acknowledgeMessageBox,
  emailField,
  expectMessageBox,
  loginScreen,
  mainTrader,
  passwordField,
  screenTitle,
  signIn,
  signInButton,
  signInPath,
  submitSignIn,
} from './support/screens';
import { tap } from './support/finger';

/**
 * Matches every rule paragraph on the screen at once, so a count of 0 means no message at all, and
 * a list given to `toHaveText` fixes their number and order too.
 */
const ruleMessage = (page: import('@playwright/test').Page) => page.locator('app-login p.rule');

/**
 * The array is returned empty and keeps filling as the page sends, so call this before submitting
 * and read it after waiting for a visible result. Requests to other paths are left out.
 */
function recordSignInRequests(page: import('@playwright/test').Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(signInPath)) requests.push(request);
  });
  return requests;
}

test.describe('login screen rules', () => {
  test('shows no rule message before the first tap, whatever the fields hold', async ({ page }) => {
    await page.goto('/login');
    await emailField(page).fill('abc');
    await passwordField(page).fill('123');
    // Both fields now break their rules, the e-mail empty and the password with three characters,
    // yet no tap has asked for a verdict.
    await emailField(page).fill('');
    // Let the screen draw what the typing changed before looking for what it must not show.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(ruleMessage(page)).toHaveCount(0);
  });

  // `messages` is the complete list expected, so a valid field must add nothing to it. The values
  // sit just under the limits: "a@bc" has an at sign but four characters, and "12345" is one short
  // of the six that pass further down.
  const invalidCases = [
    {
      name: 'both fields empty',
      email: '',
      password: '',
      messages: ['Ingrese su e-mail.', 'Ingrese su contraseña.'],
    },
    {
      name: 'four-character e-mail',
      email: 'a@bc',
      password: 'secreto1',
      messages: ['Ingrese un e-mail válido.'],
    },
    {
      name: 'five-character password',
      email: 'ana@quindara.cl',
      password: '12345',
      messages: ['La contraseña ingresada es incorrecta.'],
    },
  ];
  for (const { name, email, password, messages } of invalidCases) {
    test(`${name}: rule messages, "Información no válida" and no request`, async ({ page }) => {
      const requests = recordSignInRequests(page);
      await submitSignIn(page, { email: email, password: password });
      await expectMessageBox(page, 'Información no válida');
      await expect(ruleMessage(page)).toHaveText(messages);
      await acknowledgeMessageBox(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // This count does not retry. It is read after the box has come and gone and no busy overlay
      // is left, when a request would already have been recorded.
      expect(requests).toHaveLength(0);
    });
  }

  test('a message goes away as soon as the field meets its rule, without another tap', async ({
    page,
  }) => {
    await page.goto('/login');
    // Tapping with both fields empty brings the messages up; from here on they must follow the
    // typing alone.
    await tap(signInButton(page));
    await acknowledgeMessageBox(page);
    await expect(ruleMessage(page)).toHaveText(['Ingrese su e-mail.', 'Ingrese su contraseña.']);

    // Three characters: no longer empty but still too short, so the first message changes its
    // wording instead of going away.
    await emailField(page).pressSequentially('a@b');
    await expect(ruleMessage(page)).toHaveText([
      'Ingrese un e-mail válido.',
      'Ingrese su contraseña.',
    ]);
    await emailField(page).pressSequentially('.c');
    await expect(ruleMessage(page)).toHaveText(['Ingrese su contraseña.']);
    await passwordField(page).pressSequentially('123456');
    await expect(ruleMessage(page)).toHaveCount(0);
  });

  test('a field left while it fails its rule is marked invalid at once, with no message yet', async ({
    page,
  }) => {
    await page.goto('/login');
    // `fill` leaves the focus in the field, so it has not been left yet and must not be marked.
    await emailField(page).fill('a@b');
    await expect(emailField(page)).not.toHaveAttribute('aria-invalid', 'true');

    // Moving the focus is what leaves the e-mail field. The password is empty too, but it has only
    // been entered, so it stays unmarked.
    await passwordField(page).focus();
    await expect(emailField(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(passwordField(page)).not.toHaveAttribute('aria-invalid', 'true');
    await expect(ruleMessage(page)).toHaveCount(0);

    await emailField(page).pressSequentially('.c');
    await expect(emailField(page)).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('typing stops at 60 characters in either field', async ({ page }) => {
    await page.goto('/login');
    const long = 'x'.repeat(70);
    // Typed key by key, because the limit under test is on typing; ten of the 70 characters must
    // be dropped.
    await emailField(page).pressSequentially(long);
    await passwordField(page).pressSequentially(long);
    await expect(emailField(page)).toHaveValue('x'.repeat(60));
    await expect(passwordField(page)).toHaveValue('x'.repeat(60));
  });

  test('the e-mail field has the focus when the screen opens, then password, then the button', async ({
    page,
  }) => {
    await page.goto('/login');
    // Nothing is clicked first: the screen itself has to place the focus, and the two Tabs count
    // from there.
    await expect(emailField(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(passwordField(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(signInButton(page)).toBeFocused();
  });
});

test.describe('signing in', () => {
  test('sends exactly email, password and action, and lands on "Mis Proyectos" for good', async ({
    page,
    debugLines,
  }) => {
    const requests = recordSignInRequests(page);
    await signIn(page);

    expect(requests).toHaveLength(1);
    expect(requests[0].method()).toBe('POST');
    expect(requests[0].headers()['content-type']).toBe('application/json');
    expect(requests[0].postDataJSON()).toEqual({
      email: mainTrader.email,
      password: mainTrader.password,
      action: 'login',
    });
    // `toEqual` on the object above ignores key order, so the order in the body is checked
    // separately here.
    expect(Object.keys(requests[0].postDataJSON() as object)).toEqual([
      'email',
      'password',
      'action',
    ]);

    const session = await readSession(page);
    expect(typeof session.token).toBe('string');
    expect(session.token).not.toBe('');
    expect(session.tid).toBeDefined();
    expect(session.user).toBeDefined();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The token and the password never reach the debug log.
    expect(debugLines).toContain('res.token OK');
    // Finding "res.token OK" first proves that the log was captured; on an empty log the two
    // absence checks would pass without meaning anything.
    const logged = debugLines.join('\n');
    expect(logged).not.toContain(session.token as string);
    expect(logged).not.toContain(mainTrader.password);

    await page.goBack();
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('an e-mail of five characters without an at sign is sent, and refused by the server', async ({
    page,
  }) => {
    const requests = recordSignInRequests(page);
    await submitSignIn(page, { email: 'abcde', password: 'secreto1' });
    await expectMessageBox(page, 'Usuario y/o contraseña incorrecta.');
    // One recorded request shows that the refusal came from the server and not from the screen's
    // own rules, which "abcde" meets by its length.
    expect(requests).toHaveLength(1);
  });

  test('refused credentials: the message, the same screen with the fields as typed, nothing stored', async ({
    page,
  }) => {
    await submitSignIn(page, { email: mainTrader.email, password: 'no-es-la-clave' });
    await expectMessageBox(page, 'Usuario y/o contraseña incorrecta.');
    await acknowledgeMessageBox(page);
    await expect(emailField(page)).toHaveValue(mainTrader.email);
    await expect(passwordField(page)).toHaveValue('no-es-la-clave');
    expect(await readSession(page)).toEqual({ token: undefined, user: undefined, tid: undefined });
  });

  // Answers the real server cannot give, injected on the way.
  const faultCases = [
    { name: 'no connection', message: 'Conexión fallida', fault: { abort: true } },
    {
      name: 'an HTML error page with status 500',
      message: 'Conexión fallida',
      fault: { status: 500, body: '<html>Error</html>' },
    },
    {
      name: 'an HTML page with status 200',
      message: 'Conexión fallida',
      fault: { status: 200, body: '<!doctype html><p>hola' },
    },
    {
      name: 'an empty body',
      message: 'Usuario y/o contraseña incorrecta.',
      fault: { status: 200, body: '' },
    },
    {
      name: 'an empty jwt',
      message: 'Usuario y/o contraseña incorrecta.',
      fault: { status: 200, body: '{"jwt":"","user":"x","tid":1}' },
    },
    {
      name: 'JSON null',
      message: 'Usuario y/o contraseña incorrecta.',
      fault: { status: 200, body: 'null' },
    },
  ];
  for (const { name, message, fault } of faultCases) {
    test(`${name} shows "${message}" and stores nothing`, async ({ page }) => {
      // Set before submitting, so the request never reaches the server. The JSON bodies also go
      // out as `text/html`, and still lead to a different message than the HTML page with status
      // 200: the body decides, not its declared type.
      await page.route(`**${signInPath}`, (route) =>
        'abort' in fault
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: fault.status, body: fault.body, contentType: 'text/html' }),
      );
      // These credentials are good ones, so the failure can only come from the injected answer.
      await submitSignIn(page, mainTrader);
      await expectMessageBox(page, message);
      await acknowledgeMessageBox(page);
      await expect(screenTitle(page, 'Mis Proyectos')).toHaveCount(0);
      await expect(emailField(page)).toHaveValue(mainTrader.email);
      expect(await readSession(page)).toEqual({
        token: undefined,
        user: undefined,
        tid: undefined,
      });
    });
  }

  test('the busy overlay "Conectando" covers the screen while the server answers', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver before
    // any request can be waiting on it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${signInPath}`, async (route) => {
      await answered;
      await route.continue();
    });
    await submitSignIn(page, mainTrader);
    // Has to be checked before `release()`: the held request is what keeps the overlay up.
    await expect(page.locator('ion-loading')).toContainText('Conectando');
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  });
});
