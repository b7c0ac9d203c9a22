import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../shell/screen-header.component';

// Placeholder: the screen's content comes with its own piece of work.
@Component({
  selector: 'app-rutas-proyecto',
  template: `
    <app-screen-header title="Rutas de proyecto" [backButton]="true" />
    <ion-content />
  `,
  imports: [ScreenHeaderComponent, IonContent],
})
export class RutasProyectoPage {}
