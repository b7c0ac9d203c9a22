import { Component, input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

/**
 * The red "Sin conexión." chip with its warning icon: the latest load got no usable
 * answer. It lays out as the chip alone, wherever it is put.
 */
@Component({
  selector: 'app-offline-chip',
  template: `
    <ion-chip class="offline">
      <ion-icon aria-hidden="true" name="warning" />
      <ion-label>{{ label() }}</ion-label>
    </ion-chip>
  `,
  styles: `
    :host {
      display: contents;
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
export class OfflineChipComponent {
  /** "Mis Proyectos" writes it without the full stop. */
  readonly label = input('Sin conexión.');

  constructor() {
    addIcons({ warning });
  }
}
