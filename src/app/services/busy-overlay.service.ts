import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** How the overlay comes and goes. */
export interface BusyOverlayOptions {
  /** Default true. Without, it is up and down at once: for work that is usually short. */
  readonly animated?: boolean;
}

/**
 * Covers the screen with a busy overlay while `work` runs. The overlay is taken down only
 * after it is up, and always, whether the work answered or failed.
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlayService {
  private readonly loadings = inject(LoadingController);

  async while<T>(
    message: string,
    work: () => Promise<T>,
    options: BusyOverlayOptions = {},
  ): Promise<T> {
    const overlay = await this.loadings.create({ message, animated: options.animated ?? true });
    await overlay.present();
    try {
      return await work();
    } finally {
      await overlay.dismiss();
    }
  }
}
