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
 *
 * Overlays can overlap: a sign-in's overlay is still leaving while the next screen's load
 * has put up its own. Ionic hides the screens from screen readers while any overlay is
 * up, and gives them back only when the overlay taken down is the last one standing; one
 * still playing its exit counts as standing. So an overlay is taken down only once every
 * overlay taken down before it has gone, or the screens would stay hidden for good.
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlayService {
  private readonly loadings = inject(LoadingController);
  private readonly leaving = new Set<Promise<unknown>>();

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
      // An exit that failed still lets this one go.
      await Promise.allSettled(this.leaving);
      const exit = overlay.dismiss();
      this.leaving.add(exit);
      try {
        await exit;
      } finally {
        this.leaving.delete(exit);
      }
    }
  }
}
