import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** How the overlay comes and goes. */
export interface BusyOverlayOptions {
  /** Default true. Without, it is up and down at once: for work that is usually short. */
  readonly animated?: boolean;
}

/**
 * Covers the screen with a busy overlay while `work` runs. The work starts as the overlay
 * starts to come up, not once its entrance has played: the overlay takes taps from its
 * first frame, and waiting would add the entrance to every load and every send. The
 * overlay is taken down only after it is up, and always, whether the work answered or
 * failed.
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
    const presented = overlay.present();
    try {
      return await work();
    } finally {
      await presented;
      await overlay.dismiss();
    }
  }
}
