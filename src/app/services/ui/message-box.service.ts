import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { reducedMotion } from '../../platform/motion/reduced-motion';
import { focusHolder, returnFocus } from './focus-return';

/** The class that keeps a message box above every busy overlay (see global.scss). */
export const MESSAGE_BOX_CLASS = 'message-box';

/** What a screen reader calls every message box. */
export const MESSAGE_BOX_NAME = 'Mensaje';

/**
 * A message box with one button, shown above every busy overlay; the promise resolves once
 * the trader has tapped the button. Whatever follows a box waits for that promise.
 */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  private readonly alerts = inject(AlertController);

  async show(message: string, button = 'Aceptar'): Promise<void> {
    const focused = focusHolder();
    const alert = await this.alerts.create({
      message,
      buttons: [button],
      backdropDismiss: false,
      animated: !reducedMotion(),
      cssClass: MESSAGE_BOX_CLASS,
      // A box shows no title; screen readers still need a name for it, and read the message
      // as its description.
      htmlAttributes: { 'aria-label': MESSAGE_BOX_NAME },
    });
    await alert.present();
    await alert.onDidDismiss();
    returnFocus(focused);
  }

  /**
   * A question with two buttons, `cancel` first; answers true once `confirm` is tapped.
   * Named and giving the focus back as a box does.
   */
  async ask(message: string, cancel: string, confirm: string): Promise<boolean> {
    const focused = focusHolder();
    const alert = await this.alerts.create({
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
      backdropDismiss: false,
      animated: !reducedMotion(),
      cssClass: MESSAGE_BOX_CLASS,
      htmlAttributes: { 'aria-label': MESSAGE_BOX_NAME },
    });
    await alert.present();
    const confirmed = (await alert.onDidDismiss()).role === 'confirm';
    // After the cancel the trader carries on where they were; the confirm leads elsewhere.
    if (!confirmed) returnFocus(focused);
    return confirmed;
  }
}
