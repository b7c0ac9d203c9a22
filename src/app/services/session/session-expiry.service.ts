import { Injectable, inject } from '@angular/core';
import { AuthenticationService } from './authentication.service';
import { DebugLogService } from '../core/debug-log.service';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { MessageBoxService } from '../ui/message-box.service';
import { SESSION_KEYS } from './session-keys';
import { StorageService } from './storage.service';
import { closeModals } from './close-modals';
import { SessionEvents } from './session-events';

/**
 * What follows the server's refusal of the session: one box, "Su sesión ha expirado.
 * Inicie sesión nuevamente.", then the sign-out that "Cerrar sesión" does (the session
 * entries removed, the stored work kept) and the login screen. However many requests are
 * refused at once, the trader is told once. Until the next sign-in, the work that was
 * refused says nothing more of its own: the trader is on the way to signing in again.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiryService {
  private readonly storage = inject(StorageService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly auth = inject(AuthenticationService);
  private readonly log = inject(DebugLogService);
  private handling: Promise<void> | undefined;
  private readonly events = inject(SessionEvents);
  private refusedSinceSignIn = false;

  constructor() {
    this.events.onSignIn(() => (this.refusedSinceSignIn = false));
  }

  /**
   * The server refused the session since the latest sign-in, or another window of the app
   * ended it: failures are not to be told, the trader is on the way to signing in again.
   */
  get refused(): boolean {
    return this.refusedSinceSignIn || this.events.endedElsewhere;
  }

  /**
   * The server refused `token`. Resolves once that is taken note of (so that `refused`
   * tells the caller); the box and the sign-out follow on their own. A refusal of a token
   * that is no longer the stored one (signed out meanwhile, or in again) is left alone.
   */
  async tokenRefused(token: unknown): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(SESSION_KEYS.token);
    } catch {
      return;
    }
    if (stored === undefined || stored === null || stored === '' || stored !== token) return;
    this.refusedSinceSignIn = true;
    if (this.handling) return;
    this.log.line('sesión rechazada por el servidor');
    this.handling = this.signOut().finally(() => (this.handling = undefined));
  }

  private async signOut(): Promise<void> {
    try {
      await this.messageBox.show(ERROR_MESSAGES.sessionExpired);
    } catch (error) {
      this.log.error('sesión expirada', error);
    }
    // The report wizard, if open, goes as its "×" would: what is saved stays saved.
    await closeModals();
    await this.auth.logout();
  }
}
