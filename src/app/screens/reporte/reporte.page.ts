import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, documentText } from 'ionicons/icons';

// Placeholder: the question-by-question report comes with its own piece of work. It takes
// its real inputs and closes itself from its own close button.
@Component({
  selector: 'app-reporte',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title><ion-icon name="document-text" /> Reporte</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="cerrarReporte()"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class ReportePage {
  private readonly modal = inject(ModalController);

  readonly id_proyecto = input<unknown>();
  readonly folio = input<unknown>();
  readonly id_ruta = input<unknown>();

  constructor() {
    addIcons({ documentText, close });
  }

  cerrarReporte(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
