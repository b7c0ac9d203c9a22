import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { setUpStatusBar } from '../platform/status-bar/status-bar';
import { SideMenuComponent } from './side-menu.component';
import { UpdateNotice } from './update-notice';

/** The app's single window: the side menu beside (or over) the current screen. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly platform = inject(Platform);

  constructor() {
    this.initializeApp();
    inject(UpdateNotice).watch();
  }

  /** Sets the status bar once the platform is ready, without holding up the first screen. */
  initializeApp(): void {
    void this.platform
      .ready()
      .then(() => setUpStatusBar())
      .catch(() => undefined);
  }
}
