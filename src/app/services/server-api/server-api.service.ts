import { Injectable, inject } from '@angular/core';
import { sameId, WholeNumber } from '../../models/ids';
import { PerfilRecord } from '../../models/perfil';
import { RequestTimeoutError } from '../../platform/http/fetch-http';
import { HTTP_PORT, type RequestOptions, type UploadProgress } from '../../platform/http/http-port';
import { countsAsOne } from './counts-as-one';
import { DebugLogService } from '../core/debug-log.service';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { MessageBoxService } from '../ui/message-box.service';
import { SessionEvents } from '../session/session-events';
import { SessionExpiryService } from '../session/session-expiry.service';
import { isSessionRefusal } from '../session/session-refusal';
import { refusalOf, type RefusalListener } from './server-refusal';
import { SESSION_KEYS } from '../session/session-keys';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../session/storage.service';
import { isRecord } from '../../domain/wire-record';

export const ACTION_API_PATH = '/qdrv7/api/v1/apiv8.php';
export const PHOTO_UPLOAD_PATH = '/qdrv7/api/v1/fotos2.php';

/** Query parameters of one action, `action` first; values are sent as text. */
export type ActionParameters = { readonly action: string } & Readonly<
  Record<string, string | number>
>;

/** The parsed answer of the action API; false for every failure and every empty answer. */
export type ApiAnswer = unknown;

/**
 * The HTTP client of the server: the action API and the photo upload, the server side of
 * the data service. Screens reach it through the facade ApiService; the services below
 * the screens (the refresh, the report send) use it directly. Failures
 * reach the caller as false (the photo upload also shows a message box); nothing throws.
 * The token and the trader id are read from the session store at each request; the store
 * keeps them in memory once read, so that costs no round trip. Once another window has
 * ended this window's session, no request goes out (the answer is false, quietly).
 */
@Injectable({ providedIn: 'root' })
export class ServerApiService {
  private readonly http = inject(HTTP_PORT);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DebugLogService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly expiry = inject(SessionExpiryService);
  private readonly events = inject(SessionEvents);
  private readonly settings = inject(APP_SETTINGS);
  private readonly serverOrigin = this.settings.serverOrigin;

  /**
   * `onRefusal` hears the server's refusal of the request (a 4xx answer of its own), which
   * the answer alone does not tell from a passing failure; `options.onStatus`, that an
   * answer came at all, with its status.
   */
  async apiCall(
    parameters: ActionParameters,
    options?: RequestOptions,
    onRefusal?: RefusalListener,
  ): Promise<ApiAnswer> {
    const query: Array<readonly [string, string]> = [];
    const logged: Record<string, string> = {};
    for (const name in parameters) {
      const value = String(parameters[name]);
      query.push([name, value]);
      logged[name] = value;
    }
    this.log.line(JSON.stringify(logged));
    if (this.endedHere()) return false;
    try {
      const token = await this.storedToken();
      let status: number | undefined;
      const body = await this.http.getText(
        this.serverOrigin + ACTION_API_PATH,
        query,
        headersWith(token),
        {
          ...options,
          onStatus: (answered) => {
            status = answered;
            options?.onStatus?.(answered);
          },
        },
      );
      const answer = parseAnswer(body);
      const refusal = refusalOf(status, answer);
      if (refusal) onRefusal?.(refusal);
      if (isSessionRefusal(answer)) {
        // A failed request to its caller, and the trader is asked to sign in again.
        await this.expiry.tokenRefused(token);
        return false;
      }
      return isEmptyAnswer(answer) ? false : answer;
    } catch (error) {
      this.log.error(`apiCall ${parameters.action}`, error);
      return false;
    }
  }

  async getProyectosDisponibles(): Promise<ApiAnswer> {
    return this.apiCall({ action: 'getDetalleProyectosUsuario', tid: await this.storedTid() });
  }

  getRutasDisponiblesProyecto(pid: WholeNumber): Promise<ApiAnswer> {
    return this.apiCall({ action: 'getRutasDisponiblesProyecto', pid });
  }

  /** The open route `rid` of project `pid`, compared by value; false when missing or on failure. */
  async getRutaDisponibleProyecto(rid: WholeNumber, pid: WholeNumber): Promise<ApiAnswer> {
    const answer = await this.getRutasDisponiblesProyecto(pid);
    if (answer === false || !Array.isArray(answer)) return false;
    const route: unknown = answer.find((candidate: unknown) => sameId(idOf(candidate), rid));
    return route ?? false;
  }

  async tomarRuta(rid: WholeNumber, tid: WholeNumber): Promise<boolean> {
    return countsAsOne(await this.apiCall({ action: 'tomarRuta', rid, tid }));
  }

  consultarCampo(
    pid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
    options?: RequestOptions,
  ): Promise<ApiAnswer> {
    return this.apiCall({ action: 'getCampo', pid, folio, campo }, options);
  }

  enviarCampo(
    pid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
    data: string,
    onRefusal?: RefusalListener,
    onStatus?: (status: number) => void,
  ): Promise<ApiAnswer> {
    return this.apiCall(
      { action: 'reportarCampo', pid, folio, campo, data },
      onStatus ? { onStatus } : {},
      onRefusal,
    );
  }

  async getPerfil(): Promise<ApiAnswer> {
    return this.apiCall({ action: 'getPerfilTrader', tid: await this.storedTid() });
  }

  async enviarPerfil(perfil: PerfilRecord): Promise<ApiAnswer> {
    return this.apiCall({
      action: 'updatePerfilTrader',
      tid: await this.storedTid(),
      datos: JSON.stringify(perfil),
    });
  }

  /**
   * Uploads one photo. Answers the server's answer when it is not empty; false after the
   * message box for an empty answer; nothing after the message box for a failed request.
   * `onUploadProgress` hears how much of the body has gone out, `onRefusal` the server's
   * refusal of the photo and `onStatus` the status of its answer (as for {@link apiCall}).
   */
  async enviarImagen(
    proyecto: WholeNumber,
    folio: WholeNumber,
    orden: WholeNumber,
    foto: string,
    onUploadProgress?: UploadProgress,
    onRefusal?: RefusalListener,
    onStatus?: (status: number) => void,
  ): Promise<ApiAnswer> {
    if (this.endedHere()) return false;
    const body = { foto, proyecto: String(proyecto), folio: String(folio), orden: String(orden) };
    let text: string;
    let token: unknown;
    let status: number | undefined;
    try {
      token = await this.storedToken();
      text = await this.http.postJson(
        this.serverOrigin + PHOTO_UPLOAD_PATH,
        body,
        headersWith(token),
        {
          // A photo of several MB on a slow mobile link takes minutes, not seconds.
          timeoutMs: this.settings.uploadTimeoutMs,
          onUploadProgress,
          onStatus: (answered) => {
            status = answered;
            onStatus?.(answered);
          },
        },
      );
    } catch (error) {
      // The browser's own (English) reason goes to the log; the trader reads the app's.
      this.log.error('enviarImagen', error);
      // A time-out says in Spanish how long the app waited; any other failure, that no
      // answer came.
      const reason =
        error instanceof RequestTimeoutError ? error.message : ERROR_MESSAGES.photoNoAnswer;
      await this.messageBox.show('Error => ' + reason);
      return undefined;
    }
    let answer: unknown;
    try {
      answer = parseAnswer(text);
    } catch (error) {
      this.log.error('enviarImagen', error);
      await this.messageBox.show('Error => ' + ERROR_MESSAGES.photoUnreadableAnswer);
      return undefined;
    }
    if (isEmptyAnswer(answer)) {
      await this.messageBox.show('apiCall no response. => if(res) = false');
      return false;
    }
    const refusal = refusalOf(status, answer);
    if (refusal) onRefusal?.(refusal);
    // Not 1, so the photo counts as not sent; the trader is asked to sign in again.
    if (isSessionRefusal(answer)) await this.expiry.tokenRefused(token);
    return answer;
  }

  /**
   * Another window of the app signed in or out: nothing more goes out from this one, whose
   * work was started for that session. The store may already hold the next trader's token.
   */
  private endedHere(): boolean {
    if (this.events.endedElsewhere) this.log.line('sin enviar: la sesión cambió en otra ventana');
    return this.events.endedElsewhere;
  }

  private storedToken(): Promise<unknown> {
    return this.storage.get(SESSION_KEYS.token);
  }

  /** The signed-in trader's id as stored at sign-in, as text. */
  async storedTid(): Promise<string> {
    const tid = await this.storage.get(SESSION_KEYS.tid);
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a stored value of any kind is shown as JavaScript writes it
    return tid == null ? '' : String(tid);
  }
}

/** The two headers of every action call and photo upload: the token as stored, no scheme word. */
function headersWith(token: unknown): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a stored value of any kind is shown as JavaScript writes it
    Authorization: token == null ? '' : String(token),
  };
}

/** An empty or absent body stands for null; a body that is not JSON throws. */
function parseAnswer(body: string): unknown {
  return body.trim() === '' ? null : (JSON.parse(body) as unknown);
}

function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === false || answer === 0 || answer === '';
}

function idOf(record: unknown): unknown {
  return isRecord(record) ? record['id'] : undefined;
}
