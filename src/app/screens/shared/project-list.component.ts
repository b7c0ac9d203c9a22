/*
 * Draws one tappable row per project from the required input and hands the tapped project back
 * through an output, so the parent decides where a tap leads. Rows are tracked by position, so two
 * projects with the same id cause no duplicate key.
 */
import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { ProyectoItem } from '../../models/proyecto';
import { ProjectLogoComponent } from './project-logo.component';

/** A list of projects, the trader's or those open to request: logo, id and name, client. */
@Component({
  selector: 'app-project-list',
  template: `
    <ion-list>
      @for (proyecto of proyectos(); track $index) {
        <ion-item button [detail]="true" (click)="opened.emit(proyecto)">
          <ion-thumbnail slot="start">
            <app-project-logo [src]="proyecto.logo" />
          </ion-thumbnail>
          <ion-label>
            <h2>{{ proyecto.id }} - {{ proyecto.nombre }}</h2>
            <p>{{ proyecto.cliente }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    h2 {
      white-space: normal;
    }
  `,
  imports: [ProjectLogoComponent, IonList, IonItem, IonThumbnail, IonLabel],
})
export class ProjectListComponent {
  readonly proyectos = input.required<readonly ProyectoItem[]>();
  /**
   * Emits the very object taken from the input list, not a copy or its id.
   */
  readonly opened = output<ProyectoItem>();
}
