import { createLoginForm, EMAIL_RULES, failingMessages, PASSWORD_RULES } from './login-form';

describe('login form rules', () => {
  const emailCases: Array<[string, string[]]> = [
    ['', ['Ingrese su e-mail.']],
    ['a@bc', ['Ingrese un e-mail válido.']],
    ['abcde', []],
    ['ana@quindara.cl', []],
    ['x'.repeat(64), []],
    ['x'.repeat(65), ['Ingrese un e-mail válido.']],
  ];
  it.each(emailCases)('e-mail %j fails with %j', (email, messages) => {
    const form = createLoginForm();
    form.controls.email.setValue(email);
    expect(failingMessages(EMAIL_RULES, form.controls.email.errors)).toEqual(messages);
  });

  const passwordCases: Array<[string, string[]]> = [
    ['', ['Ingrese su contraseña.']],
    ['12345', ['La contraseña ingresada es incorrecta.']],
    ['123456', []],
    ['      ', []],
  ];
  it.each(passwordCases)('password %j fails with %j', (password, messages) => {
    const form = createLoginForm();
    form.controls.password.setValue(password);
    expect(failingMessages(PASSWORD_RULES, form.controls.password.errors)).toEqual(messages);
  });

  it('starts empty and invalid', () => {
    const form = createLoginForm();
    expect(form.getRawValue()).toEqual({ email: '', password: '' });
    expect(form.invalid).toBe(true);
  });
});
