import { Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import type { ViewDidEnter } from '@ionic/angular';
import { AuthenticationService } from '../../services/session/authentication.service';
import { lazyService } from '../../services/core/lazy-service';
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
  // The busy overlay and the message box (Ionic's loading and alert elements) are not
  // needed to show the form: their code is fetched once it is up.
  private readonly busy = lazyService(() =>
    import('../../services/ui/busy-overlay.service').then((m) => m.BusyOverlayService),
  );
  private readonly messageBox = lazyService(() =>
    import('../../services/ui/message-box.service').then((m) => m.MessageBoxService),
  );

  readonly inputLimit = INPUT_LIMIT;
  readonly form = createLoginForm();

  private readonly emailInput = viewChild.required<IonInput>('emailInput');

  constructor() {
    inject(SideMenuSwitch).enable(false);
  }

  ionViewDidEnter(): void {
    void this.emailInput().setFocus();
    this.busy().catch(() => undefined);
    this.messageBox().catch(() => undefined);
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
      await (await this.messageBox()).show('Información no válida');
      return;
    }
    const credentials = this.form.values();
    const busy = await this.busy();
    const outcome = await busy.while('Conectando', () => this.authentication.login(credentials));
    if (outcome === true) return;
    await (await this.messageBox()).show(outcome ?? 'Conexión fallida');
  }
}
