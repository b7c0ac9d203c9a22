import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import { reloadApp } from '../platform/app-reload/app-reload';

/**
 * Announces a new version of the app once the service worker has it ready. The trader
 * chooses when to reload: never under their hands, in the middle of a report.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(EnvironmentInjector);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.announce());
  }

  private async announce(): Promise<void> {
    // The toast is loaded only when there is something to announce.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: 'Nueva versión disponible',
      position: 'bottom',
      buttons: [
        { text: 'Recargar', handler: () => reloadApp() },
        { text: 'Después', role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
