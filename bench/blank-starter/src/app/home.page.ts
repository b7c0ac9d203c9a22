/*
 * Renders a fixed list of five rows under a titled header, with no service or request behind it.
 */
import { Component } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item>
            <ion-label>
              <h2>{{ item }}</h2>
              <p>Elemento de la lista</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class HomePage {
  /**
   * The template tracks rows by the string itself, so entries should stay distinct;
   * first-paint.bench.ts waits for `ion-item h2`, which an empty list would never show.
   */
  readonly items = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco'];
}
