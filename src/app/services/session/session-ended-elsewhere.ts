import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DebugLogService } from '../core/debug-log.service';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { MessageBoxService } from '../ui/message-box.service';
import { closeModals } from './close-modals';

/**
 * What this window shows once another window of the app has signed in or out: one box,
 * then, as after an expired session, open modal screens close (the report wizard as its
 * "×" would) and the login screen replaces the current one. Nothing is removed from the
 * store: the session there is the other window's now. A window already on the login
 * screen shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndedElsewhere {
  private readonly messageBox = inject(MessageBoxService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLogService);
  private showing: Promise<void> | undefined;

  /** Resolves once the login screen has been asked for; a second call joins the first. */
  show(): Promise<void> {
    return (this.showing ??= this.leave().finally(() => (this.showing = undefined)));
  }

  private async leave(): Promise<void> {
    this.log.line('sesión cambiada en otra ventana');
    if (this.router.url.startsWith('/login')) return;
    try {
      await this.messageBox.show(ERROR_MESSAGES.sessionChangedElsewhere);
    } catch (error) {
      this.log.error('sesión cambiada en otra ventana', error);
    }
    await closeModals();
    await this.nav.navigateForward('/login', { replaceUrl: true });
  }
}
