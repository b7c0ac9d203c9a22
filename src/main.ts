/*
 * Starts the app in a fixed order: the first screen's prefetch, then the settings, and only with
 * valid settings the Angular bootstrap.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadSettings } from './app/services/settings/load-settings';
import { showStartupError } from './app/shell/startup-error';
import { AppComponent } from './app/shell/app.component';
import { settingsFetch } from './app/shell/early-start';
import { prefetchFirstScreen } from './app/shell/first-screen';

async function start(): Promise<void> {
  // Not awaited, so loading the settings does not wait for it.
  prefetchFirstScreen(window.location.pathname);
  const result = await loadSettings(window.location.origin, settingsFetch());
  if (!result.ok) {
    // Nothing is started, so no request can reach a server that was not meant.
    showStartupError(result.message);
    return;
  }
  await bootstrapApplication(AppComponent, appConfig(result.settings));
}

// A rejected load or bootstrap ends here, in the console only, without the error page.
start().catch((error: unknown) => console.error(error));
