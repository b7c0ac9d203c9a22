import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import {
  cloudUploadOutline,
  cloudUploadSharp,
  paperPlaneOutline,
  paperPlaneSharp,
  personCircleOutline,
  personCircleSharp,
  powerOutline,
  powerSharp,
  rocketOutline,
  rocketSharp,
} from 'ionicons/icons';
import { AuthenticationService } from '../services/session/authentication.service';
import { MessageBoxService } from '../services/ui/message-box.service';
import { signOutQuestion } from '../services/outbox/outbox-texts';
import { OutboxCountService } from '../services/outbox/outbox-count.service';
import { SignedInTrader } from '../services/session/signed-in-trader';
import { appPages } from './app-pages';

/**
 * What the side menu holds: logo, version note, the entries and "Cerrar sesión", with the
 * name of the trader signed in above it (traders share phones). Loaded just after the
 * first screen, so that it stays out of the first download.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonContent,
    IonList,
    IonNote,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterLink,
  ],
})
export class SideMenuComponent {
  readonly appPages = appPages;
  private readonly authentication = inject(AuthenticationService);
  private readonly outboxCount = inject(OutboxCountService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly signedIn = inject(SignedInTrader);

  /** The signed-in trader's name, else e-mail; read again after every move between screens. */
  protected readonly trader = signal<string | undefined>(undefined);
  private readings = 0;

  constructor() {
    addIcons({
      rocketOutline,
      rocketSharp,
      paperPlaneOutline,
      paperPlaneSharp,
      personCircleOutline,
      personCircleSharp,
      powerOutline,
      powerSharp,
      cloudUploadOutline,
      cloudUploadSharp,
    });
    void this.readTrader();
    // A sign-in and a sign-out (here or in another window) each end on a screen of their own.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationEnd) void this.readTrader();
      });
  }

  private async readTrader(): Promise<void> {
    const reading = ++this.readings;
    const name = await this.signedIn.name();
    if (reading === this.readings) this.trader.set(name);
  }

  /** Signs out; with reports saved but not sent on the phone, only once the trader confirms. */
  async onLogout(): Promise<void> {
    // As far as this window can tell without waiting: signing out never waits on the database.
    const inOutbox = await this.outboxCount.contarSinEsperar();
    if (
      inOutbox > 0 &&
      !(await this.messageBox.ask(signOutQuestion(inOutbox), 'Cancelar', 'Cerrar sesión'))
    )
      return;
    await this.authentication.logout();
  }
}
