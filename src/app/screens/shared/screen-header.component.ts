import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The dark top bar of every screen but the login screen: the menu button at its start,
 * the title, and on detail screens a back button at its end that falls back to "/" when
 * there is no screen below.
 */
@Component({
  selector: 'app-screen-header',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir menú" />
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        @if (backButton()) {
          <ion-buttons slot="end">
            <ion-back-button defaultHref="/" icon="chevron-back" text="" aria-label="Volver" />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: contents; }',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonBackButton],
})
export class ScreenHeaderComponent {
  readonly title = input('');
  readonly backButton = input(false);

  constructor() {
    addIcons({ chevronBack });
  }
}
