import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * Enables or disables the side menu for the screen being shown. The menu element is
 * created only after the first screen, so the wish is also kept for it to take when it
 * comes: a menu created under the login screen starts disabled.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuSwitch {
  private readonly menu = inject(MenuController);

  readonly enabled = signal(true);

  enable(shouldEnable: boolean): void {
    this.enabled.set(shouldEnable);
    void this.menu.enable(shouldEnable);
  }
}
