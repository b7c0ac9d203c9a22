import { Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import type { ViewDidEnter } from '@ionic/angular';
import { AuthenticationService } from '../../services/authentication.service';
import { BusyOverlayService } from '../../services/busy-overlay.service';
import { MessageBoxService } from '../../services/message-box.service';
import { SideMenuSwitch } from '../shared/side-menu-switch';
import { FieldStatusDirective } from './field-status.directive';
import { createLoginForm, INPUT_LIMIT } from './login-form';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [IonContent, IonList, IonItem, IonInput, IonText, IonButton, FieldStatusDirective],
})
export class LoginPage implements ViewDidEnter {
  private readonly authentication = inject(AuthenticationService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);

  readonly inputLimit = INPUT_LIMIT;
  readonly form = createLoginForm();

  private readonly emailInput = viewChild.required<IonInput>('emailInput');

  constructor() {
    inject(SideMenuSwitch).enable(false);
  }

  ionViewDidEnter(): void {
    void this.emailInput().setFocus();
  }

  /**
   * The e-mail's "next" key goes on to the password. Left to the browser, Enter in the
   * e-mail would submit the form with the password still empty.
   */
  nextField(event: Event, next: { setFocus(): Promise<void> }): void {
    event.preventDefault();
    void next.setFocus();
  }

  /** The browser's own submission would leave the app; the screen signs in instead. */
  formSubmitted(event: Event): void {
    event.preventDefault();
    void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    if (!this.form.submit()) {
      await this.messageBox.show('Información no válida');
      return;
    }
    const credentials = this.form.values();
    const outcome = await this.busy.while('Conectando', () =>
      this.authentication.login(credentials),
    );
    if (outcome === true) return;
    await this.messageBox.show(outcome ?? 'Conexión fallida');
  }
}
