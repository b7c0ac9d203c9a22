import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HTTP_PORT } from '../../platform/http/http-port';
import { DebugLogService } from '../core/debug-log.service';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { SessionEvents } from './session-events';
import { PROJECTS_COPY_KEY, SESSION_KEYS } from './session-keys';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from './storage.service';
import { isRecord } from '../../domain/wire-record';
import { rememberSession } from './session-hint';

export const SIGN_IN_PATH = '/qdrv7/api/v1/authv8.php';
export const REFUSED_SIGN_IN = 'Usuario y/o contraseña incorrecta.';
/** The server's refusal code when sign-ins from this address or for this e-mail come too fast. */
export const TOO_MANY_SIGN_INS_CODE = 'demasiados_intentos';
export const TOO_MANY_SIGN_INS =
  'Demasiados intentos de inicio de sesión. Espere un minuto y vuelva a intentarlo.';
/** The server's refusal code when it has too many passwords to check already: not the trader's doing. */
export const SERVER_BUSY_CODE = 'servidor_ocupado';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** true: signed in, the way to "mis-proyectos" is started; a text to show; undefined: no usable answer. */
export type LoginOutcome =
  | true
  | typeof REFUSED_SIGN_IN
  | typeof TOO_MANY_SIGN_INS
  | typeof ERROR_MESSAGES.serverBusy
  | undefined;

/**
 * A session is nothing but a stored, non-empty token: the app never looks into it, so an
 * expired token still counts as signed in until the trader signs out. The app has one
 * session, whatever its windows: a sign-in or sign-out in one ends it in every other.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly storage = inject(StorageService);
  private readonly http = inject(HTTP_PORT);
  private readonly nav = inject(NavController);
  private readonly log = inject(DebugLogService);
  private readonly events = inject(SessionEvents);
  private readonly serverOrigin = inject(APP_SETTINGS).serverOrigin;

  async checkAuthentication(): Promise<boolean> {
    // A sign-in or sign-out in another window ended this window's session, whatever the
    // store now holds: this window signs in again (or is opened anew) to take part.
    if (this.events.endedElsewhere) return false;
    const present = isPresent(await this.storage.get(SESSION_KEYS.token));
    rememberSession(present);
    return present;
  }

  async login(credentials: Credentials): Promise<LoginOutcome> {
    const body = { email: credentials.email, password: credentials.password, action: 'login' };
    let text: string;
    try {
      text = await this.http.postJson(this.serverOrigin + SIGN_IN_PATH, body, {
        'Content-Type': 'application/json',
      });
    } catch (error) {
      this.log.error('login: sin respuesta', error);
      return undefined;
    }

    let answer: unknown;
    try {
      answer = text.trim() === '' ? null : JSON.parse(text);
    } catch (error) {
      // Only the parser's message: the body itself may carry secrets and is never logged.
      this.log.error('login: respuesta no es JSON', error instanceof Error ? error.name : 'Error');
      return undefined;
    }

    // Told apart from a wrong password, or the trader would doubt a right one.
    if (isRecord(answer) && answer['error'] === TOO_MANY_SIGN_INS_CODE) return TOO_MANY_SIGN_INS;
    if (isRecord(answer) && answer['error'] === SERVER_BUSY_CODE) return ERROR_MESSAGES.serverBusy;
    if (!isRecord(answer) || !isPresent(answer['jwt'])) return REFUSED_SIGN_IN;

    await Promise.all([
      this.storage.set(SESSION_KEYS.token, answer['jwt']),
      this.storage.set(SESSION_KEYS.user, answer['user']),
      this.storage.set(SESSION_KEYS.tid, answer['tid']),
    ]);
    rememberSession(true);
    this.log.line('res.token OK');
    // Before any screen of the new session reads: what is kept per trader follows, and the
    // other windows of the app end theirs.
    this.events.signedIn();
    void this.nav.navigateForward('/mis-proyectos', { replaceUrl: true });
    return true;
  }

  async logout(): Promise<void> {
    rememberSession(false);
    await Promise.all([
      this.storage.remove(SESSION_KEYS.token),
      this.storage.remove(SESSION_KEYS.user),
      this.storage.remove(SESSION_KEYS.tid),
      // The list of this trader's projects goes with their session.
      this.storage.remove(PROJECTS_COPY_KEY),
    ]);
    this.events.signedOut();
    void this.nav.navigateForward('/login', { replaceUrl: true });
  }
}

/** Present and not empty: not undefined, null or the empty text. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
