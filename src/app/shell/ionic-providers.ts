import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for standalone components, without the modal and popover controllers
 * that the stock provider registers for the whole app: those two bring their overlay
 * elements into the first download. A screen that opens a modal provides
 * `ModalController` itself.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build shows elements only once this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
