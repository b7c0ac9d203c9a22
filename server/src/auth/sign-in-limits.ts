/**
 * How hard sign-in may be tried. Attempts are counted per client address and per e-mail
 * within a window, right or wrong; the address is checked before the body is even read,
 * the e-mail before its password is hashed, so a refused attempt costs no hashing.
 */
export interface SignInLimits {
  readonly perAddress: number;
  readonly perEmail: number;
  readonly windowMs: number;
  /** Passwords checked at once; half of Node's default thread pool. */
  readonly concurrentChecks: number;
  /** Checks that may wait for a turn; more are refused at once. */
  readonly waitingChecks: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  perEmail: 10,
  windowMs: 60_000,
  concurrentChecks: 2,
  waitingChecks: 32,
};

export const TOO_MANY_ATTEMPTS = {
  error: 'demasiados_intentos',
  message: 'Demasiados intentos de inicio de sesión. Espere un minuto y vuelva a intentarlo.',
};

/** The hashing queue is full: not the trader's doing, so not told as a limit. */
export const SERVER_BUSY = {
  error: 'servidor_ocupado',
  message: 'El servidor está ocupado. Intente nuevamente en unos segundos.',
};

/** Seconds a client is told to wait after SERVER_BUSY: a queue of checks drains in about one. */
export const SERVER_BUSY_RETRY_AFTER_S = 2;
