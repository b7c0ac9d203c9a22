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
 * there is no screen below. A screen without a title shown may give one for screen readers
 * alone. A long title wraps onto a second line (Ionic cuts it short with an ellipsis).
 */
@Component({
  selector: 'app-screen-header',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir menú" />
        </ion-buttons>
        <ion-title>
          @if (title()) {
            <span class="title-text">{{ title() }}</span>
          } @else if (spokenTitle()) {
            <span class="spoken-only">{{ spokenTitle() }}</span>
          }
        </ion-title>
        @if (backButton()) {
          <ion-buttons slot="end">
            <ion-back-button defaultHref="/" icon="chevron-back" text="" aria-label="Volver" />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .title-text {
      white-space: normal;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonBackButton],
})
export class ScreenHeaderComponent {
  readonly title = input('');
  /** Read out by screen readers where no title is shown. */
  readonly spokenTitle = input('');
  readonly backButton = input(false);

  constructor() {
    addIcons({ chevronBack });
  }
}
