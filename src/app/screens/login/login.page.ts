import { Component, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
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
import { SideMenuSwitch } from '../../shell/side-menu-switch';
import {
  createLoginForm,
  EMAIL_RULES,
  failingMessages,
  INPUT_LIMIT,
  PASSWORD_RULES,
} from './login-form';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonText, IonButton],
})
export class LoginPage implements ViewDidEnter {
  private readonly authentication = inject(AuthenticationService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);

  readonly inputLimit = INPUT_LIMIT;
  readonly form = createLoginForm();
  /** Set by the first tap of "Iniciar sesión"; rule messages show only from then on. */
  readonly submitted = signal(false);

  private readonly emailInput = viewChild.required<IonInput>('emailInput');
  private readonly formStatus = toSignal(this.form.valueChanges);

  constructor() {
    inject(SideMenuSwitch).enable(false);
  }

  ionViewDidEnter(): void {
    void this.emailInput().setFocus();
  }

  emailMessages(): string[] {
    this.formStatus();
    return this.submitted() ? failingMessages(EMAIL_RULES, this.form.controls.email.errors) : [];
  }

  passwordMessages(): string[] {
    this.formStatus();
    return this.submitted()
      ? failingMessages(PASSWORD_RULES, this.form.controls.password.errors)
      : [];
  }

  async onSubmit(): Promise<void> {
    this.submitted.set(true);
    if (this.form.invalid) {
      await this.messageBox.show('Información no válida');
      return;
    }
    const { email, password } = this.form.getRawValue();
    const outcome = await this.busy.while('Conectando', () =>
      this.authentication.login({ email, password }),
    );
    if (outcome === true) return;
    await this.messageBox.show(outcome ?? 'Conexión fallida');
  }
}
