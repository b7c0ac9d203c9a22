import { Component, inject, Injector, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { focusHolder, returnFocus } from '../services/ui/focus-return';
import { reducedMotion, watchReducedMotion } from '../platform/motion/reduced-motion';
import { setUpStatusBar } from '../platform/status-bar/status-bar';
import { ProjectsCopyService } from '../services/refresh/projects-copy.service';
import { SessionEvents } from '../services/session/session-events';
import { readFirstScreenAhead } from './first-screen';
import { SideMenuComponent } from './side-menu.component';
import { SideMenuSwitch } from '../screens/shared/side-menu-switch';
import { UpdateNotice } from './update-notice';

/** The app's single window: the side menu beside (or over) the current screen. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  protected readonly menuSwitch = inject(SideMenuSwitch);
  private readonly injector = inject(Injector);

  /**
   * The first screen has been drawn once: the side menu's code and contents are fetched
   * only then, so that they do not hold up the screen the trader waits for.
   */
  readonly firstScreenShown = signal(false);

  /** Screens slide in unless the phone asks for less motion; followed as the setting changes. */
  protected readonly screenChangesAnimated = signal(!reducedMotion());

  constructor() {
    readFirstScreenAhead(window.location.pathname, inject(ProjectsCopyService));
    this.initializeApp();
    inject(UpdateNotice).watch();
    // The root screen lives for the whole run: the watch is never stopped.
    watchReducedMotion((reduced) => this.screenChangesAnimated.set(!reduced));
    this.leaveWhenSessionEndsElsewhere();
  }

  /**
   * Another window of the app signed in or out: this one's session is over, and it goes to
   * the login screen. The code that shows it (and the message box's) is fetched only then.
   */
  private leaveWhenSessionEndsElsewhere(): void {
    inject(SessionEvents).onEndedElsewhere(() => {
      void import('../services/session/session-ended-elsewhere').then(({ SessionEndedElsewhere }) =>
        this.injector.get(SessionEndedElsewhere).show(),
      );
    });
  }

  /** What held the focus when the side menu began to open. */
  private focusedBeforeMenu: Element | null = null;

  protected menuOpening(): void {
    this.focusedBeforeMenu = focusHolder();
  }

  /** The focus goes back to the screen: where it was, or the new screen's menu button. */
  protected menuClosed(): void {
    const menu = document.querySelector('ion-menu');
    if (menu?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    returnFocus(this.focusedBeforeMenu);
    this.focusedBeforeMenu = null;
  }

  screenActivated(): void {
    if (this.firstScreenShown()) return;
    // The frame that draws the screen comes first; the menu starts right after it, and
    // then the look at the phone's storage.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.firstScreenShown.set(true);
        // Its code (with the message box's) is fetched only now, out of the first download.
        void import('./storage-full-notice').then(({ StorageFullNotice }) =>
          this.injector.get(StorageFullNotice).check(),
        );
      }),
    );
  }

  /** Sets the status bar once the platform is ready, without holding up the first screen. */
  initializeApp(): void {
    void this.platform
      .ready()
      .then(() => setUpStatusBar())
      .catch(() => undefined);
  }
}
