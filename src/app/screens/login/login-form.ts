import { computed, Signal, signal } from '@angular/core';

/** Both fields stop taking characters here. */
export const INPUT_LIMIT = 60;

export interface LoginRule {
  readonly message: string;
  fails(value: string): boolean;
}

const required = (message: string): LoginRule => ({ message, fails: (value) => value === '' });
/** Only a value that is not empty is too short: an empty field fails its required rule alone. */
const atLeast = (length: number, message: string): LoginRule => ({
  message,
  fails: (value) => value !== '' && value.length < length,
});
const atMost = (length: number, message: string): LoginRule => ({
  message,
  fails: (value) => value.length > length,
});

/**
 * The rules of each field with their messages, in the order they are shown. The e-mail's
 * form is not checked: any text that meets the length rules passes.
 */
export const EMAIL_RULES: readonly LoginRule[] = [
  required('Ingrese su e-mail.'),
  atLeast(5, 'Ingrese un e-mail válido.'),
  atMost(64, 'Ingrese un e-mail válido.'),
];

export const PASSWORD_RULES: readonly LoginRule[] = [
  required('Ingrese su contraseña.'),
  atLeast(6, 'La contraseña ingresada es incorrecta.'),
];

/** The messages of the rules that `value` fails. */
export function failingMessages(rules: readonly LoginRule[], value: string): string[] {
  return rules.filter((rule) => rule.fails(value)).map((rule) => rule.message);
}

/** What Ionic colours a field by: the highlight, and `aria-invalid` once touched and invalid. */
export interface FieldStatus {
  readonly valid: boolean;
  /** The field has lost the focus at least once. */
  readonly touched: boolean;
  /** The trader has changed the text at least once. */
  readonly dirty: boolean;
}

export interface LoginField {
  readonly value: Signal<string>;
  readonly valid: Signal<boolean>;
  /** The messages to show: none until the form has been submitted, then those failing now. */
  readonly messages: Signal<string[]>;
  readonly status: Signal<FieldStatus>;
  /** The trader changed the text. */
  typed(value: string | null | undefined): void;
  /** The field lost the focus. */
  left(): void;
}

function createLoginField(rules: readonly LoginRule[], submitted: Signal<boolean>): LoginField {
  const value = signal('');
  const touched = signal(false);
  const dirty = signal(false);
  const failing = computed(() => failingMessages(rules, value()));
  const valid = computed(() => failing().length === 0);
  return {
    value: value.asReadonly(),
    valid,
    messages: computed(() => (submitted() ? failing() : [])),
    status: computed(() => ({ valid: valid(), touched: touched(), dirty: dirty() })),
    typed(text) {
      value.set(text ?? '');
      dirty.set(true);
    },
    left() {
      touched.set(true);
    },
  };
}

export interface LoginForm {
  readonly email: LoginField;
  readonly password: LoginField;
  /** Set by the first tap of "Iniciar sesión" and kept while the screen lives. */
  readonly submitted: Signal<boolean>;
  /** Marks the form submitted; true when every rule of both fields is met. */
  submit(): boolean;
  values(): { email: string; password: string };
}

/** Both fields empty, not submitted. */
export function createLoginForm(): LoginForm {
  const submitted = signal(false);
  const email = createLoginField(EMAIL_RULES, submitted);
  const password = createLoginField(PASSWORD_RULES, submitted);
  return {
    email,
    password,
    submitted: submitted.asReadonly(),
    submit() {
      submitted.set(true);
      return email.valid() && password.valid();
    },
    values: () => ({ email: email.value(), password: password.value() }),
  };
}
