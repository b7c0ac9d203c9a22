/*
 * Draws a centred, danger-coloured chip with a fixed text. It takes no inputs, so whoever places
 * the tag decides when the notice shows. The icon is drawn from the ionicons registry, which the
 * constructor fills.
 */
import { Component } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

/** The notice of the screens that work only online: their latest load got no usable answer. */
@Component({
  selector: 'app-offline-band',
  template: `
    <ion-chip class="offline">
      <ion-icon aria-hidden="true" name="warning" />
      <ion-label>Sin conexión.</ion-label>
    </ion-chip>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 12px 16px;
    }
    ion-chip.offline {
      --background: var(--ion-color-danger);
      --color: var(--ion-color-danger-contrast);
    }
    ion-chip.offline ion-icon {
      color: var(--ion-color-danger-contrast);
    }
  `,
  imports: [IonChip, IonIcon, IonLabel],
})
export class OfflineBandComponent {
  constructor() {
    // The key is the name the icon is looked up by, so it must match the one in the template.
    addIcons({ warning });
  }
}
