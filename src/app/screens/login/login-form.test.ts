/*
 * Checks the login rules as plain functions and the form as signals, with no screen rendered. The
 * tables run single values through failingMessages, while the form cases drive typed, left and
 * submit and read the resulting signals back. Each form case creates its own form, because
 * submitted, touched and dirty never go back to false once set.
 */
import { createLoginForm, EMAIL_RULES, failingMessages, PASSWORD_RULES } from './login-form';

describe('login form rules', () => {
  // The values sit on both sides of each limit: 4 characters fail and 5 pass, 64 pass and 65 fail.
  // Empty text gives one message, not two, because the minimum length skips it.
  const emailCases: Array<[string, string[]]> = [
    ['', ['Ingrese su e-mail.']],
    ['a@bc', ['Ingrese un e-mail válido.']],
    ['abcde', []],
    ['ana@quindara.cl', []],
    ['x'.repeat(64), []],
    ['x'.repeat(65), ['Ingrese un e-mail válido.']],
  ];
  it.each(emailCases)('e-mail %j fails with %j', (email, messages) => {
    expect(failingMessages(EMAIL_RULES, email)).toEqual(messages);
  });

  // Six spaces pass because the text is not trimmed before its length is taken.
  const passwordCases: Array<[string, string[]]> = [
    ['', ['Ingrese su contraseña.']],
    ['12345', ['La contraseña ingresada es incorrecta.']],
    ['123456', []],
    ['      ', []],
  ];
  it.each(passwordCases)('password %j fails with %j', (password, messages) => {
    expect(failingMessages(PASSWORD_RULES, password)).toEqual(messages);
  });
});

describe('login form', () => {
  it('starts empty, invalid and not submitted, showing no message', () => {
    const form = createLoginForm();
    expect(form.values()).toEqual({ email: '', password: '' });
    expect(form.submitted()).toBe(false);
    expect([form.email.valid(), form.password.valid()]).toEqual([false, false]);
    expect([form.email.messages(), form.password.messages()]).toEqual([[], []]);
  });

  it('shows messages only once submitted, and drops each as soon as its rule is met', () => {
    const form = createLoginForm();
    form.email.typed('a@b');
    expect(form.email.messages()).toEqual([]);

    // A refused submit still marks the form submitted, and that is what lets the messages through.
    expect(form.submit()).toBe(false);
    expect(form.email.messages()).toEqual(['Ingrese un e-mail válido.']);
    expect(form.password.messages()).toEqual(['Ingrese su contraseña.']);

    // Exactly 5 characters, the shortest e-mail accepted; the message goes without a second
    // submit.
    form.email.typed('a@b.c');
    expect(form.email.messages()).toEqual([]);
    form.password.typed('12345');
    expect(form.password.messages()).toEqual(['La contraseña ingresada es incorrecta.']);
    form.password.typed('123456');
    expect(form.password.messages()).toEqual([]);

    expect(form.submit()).toBe(true);
    expect(form.submitted()).toBe(true);
    expect(form.values()).toEqual({ email: 'a@b.c', password: '123456' });
  });

  it('takes an emptied field as empty text', () => {
    const form = createLoginForm();
    form.email.typed(null);
    expect(form.email.value()).toBe('');
    form.submit();
    expect(form.email.messages()).toEqual(['Ingrese su e-mail.']);
  });

  it('marks a field touched when left and dirty when typed into', () => {
    const { email } = createLoginForm();
    expect(email.status()).toEqual({ valid: false, touched: false, dirty: false });
    email.left();
    expect(email.status()).toEqual({ valid: false, touched: true, dirty: false });
    email.typed('ana@quindara.cl');
    expect(email.status()).toEqual({ valid: true, touched: true, dirty: true });
    // Only valid follows the text back; touched and dirty stay set.
    email.typed('');
    expect(email.status()).toEqual({ valid: false, touched: true, dirty: true });
  });
});
