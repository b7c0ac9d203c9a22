import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PHOTO_MAX_PIXELS } from './platform/camera/camera-port';
import { FetchHttp } from './platform/http/fetch-http';
import { HTTP_PORT } from './platform/http/http-port';
import { isNativePlatform } from './platform/native-platform';
import { IndexedDbKeyValue } from './platform/key-value/indexed-db-key-value';
import { KEY_VALUE_PORT } from './platform/key-value/key-value-port';
import { PreferencesKeyValue } from './platform/key-value/preferences-key-value';
import { broadcastWindowChannel } from './platform/windows/broadcast-window-channel';
import { NO_OTHER_WINDOWS, WINDOW_CHANNEL } from './platform/windows/window-channel';
import { DebugLogService } from './services/core/debug-log.service';
import { AppSettings, APP_SETTINGS } from './services/settings/app-settings';
import { routes } from './shell/app.routes';
import { SERVICE_WORKER_SCRIPT } from './shell/service-worker-script';
import { provideIonic } from './shell/ionic-providers';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(),
      provideRouter(routes),
      // The app shell is kept on the phone, so the app starts with no connection at all.
      // The app's own worker keeps server requests away from the Angular worker it loads.
      provideServiceWorker(SERVICE_WORKER_SCRIPT, {
        enabled: !isDevMode() && !isNativePlatform(),
        registrationStrategy: 'registerWhenStable:3000',
      }),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: PHOTO_MAX_PIXELS, useValue: settings.photoMaxPixels },
      // What start-up found in config.json and did not use, in the debug log; rare, so the
      // log is made only then.
      provideAppInitializer(() => {
        if (!settings.notes?.length) return;
        const log = inject(DebugLogService);
        for (const note of settings.notes) log.line(note);
      }),
      {
        provide: HTTP_PORT,
        useFactory: () => new FetchHttp({ timeoutMs: settings.requestTimeoutMs }),
      },
      {
        provide: KEY_VALUE_PORT,
        useFactory: () =>
          isNativePlatform() ? new PreferencesKeyValue() : new IndexedDbKeyValue(),
      },
      // Browser tabs of the app share its session; the native app has one window.
      {
        provide: WINDOW_CHANNEL,
        useFactory: () => (isNativePlatform() ? NO_OTHER_WINDOWS : broadcastWindowChannel()),
      },
    ],
  };
}
