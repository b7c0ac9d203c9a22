/*
 * Shows three values given by the parent, centred, with the last in a chip beside a calendar icon.
 * It formats nothing: a date has to arrive as the text to be read.
 */
import { Component, input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

/** The head of a route's screen: its name, its id and its deadline. */
@Component({
  selector: 'app-route-header',
  template: `
    <div class="route-header">
      <h1>{{ nombre() }}</h1>
      <p>ID: {{ id() }}</p>
      <ion-chip color="primary">
        <ion-icon aria-hidden="true" name="calendar" />
        <ion-label>{{ deadline() }}</ion-label>
      </ion-chip>
    </div>
  `,
  styles: `
    .route-header {
      text-align: center;
      padding: 16px 16px 8px;
    }
    h1 {
      margin: 0 0 4px;
      font-size: 1.5rem;
    }
    p {
      margin: 0 0 8px;
      color: var(--ion-color-medium);
    }
  `,
  imports: [IonChip, IonIcon, IonLabel],
})
export class RouteHeaderComponent {
  /**
   * Like the two inputs below, typed unknown and without a default: a missing, null or undefined
   * value is drawn as empty text, not as an error.
   */
  readonly nombre = input<unknown>();
  readonly id = input<unknown>();
  readonly deadline = input<unknown>();

  constructor() {
    addIcons({ calendar });
  }
}
