import { FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

/** Both fields stop taking characters here. */
export const INPUT_LIMIT = 60;

/** The rules of each field with their messages, in the order they are shown. */
export const EMAIL_RULES = [
  { error: 'required', message: 'Ingrese su e-mail.' },
  { error: 'minlength', message: 'Ingrese un e-mail válido.' },
  { error: 'maxlength', message: 'Ingrese un e-mail válido.' },
] as const;

export const PASSWORD_RULES = [
  { error: 'required', message: 'Ingrese su contraseña.' },
  { error: 'minlength', message: 'La contraseña ingresada es incorrecta.' },
] as const;

export type LoginForm = FormGroup<{ email: FormControl<string>; password: FormControl<string> }>;

/** No check of the e-mail's form: any text meeting the length rules passes. */
export function createLoginForm(): LoginForm {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5), Validators.maxLength(64)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
  });
}

/** The messages of the rules that fail, for a field's current errors. */
export function failingMessages(
  rules: ReadonlyArray<{ readonly error: string; readonly message: string }>,
  errors: ValidationErrors | null,
): string[] {
  if (errors === null) return [];
  return rules.filter((rule) => rule.error in errors).map((rule) => rule.message);
}
