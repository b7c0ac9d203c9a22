import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { ScreenHeaderComponent } from '../../shell/screen-header.component';

// The project list and its synchronisation come with their own piece of work; the
// screen already enables the side menu, which the login screen disabled.
@Component({
  selector: 'app-mis-proyectos',
  template: `
    <app-screen-header title="Mis Proyectos" />
    <ion-content />
  `,
  imports: [ScreenHeaderComponent, IonContent],
})
export class MisProyectosPage implements ViewWillEnter {
  private readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }
}
