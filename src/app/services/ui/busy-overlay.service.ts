import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { reducedMotion } from '../../platform/motion/reduced-motion';

/** The class of every busy overlay: its message keeps its line breaks (see global.scss). */
export const BUSY_OVERLAY_CLASS = 'busy-overlay';

/** How the overlay comes and goes. */
export interface BusyOverlayOptions {
  /**
   * Default true (unless the phone asks for less motion). Without, it is up and down at
   * once: for work that is usually short.
   */
  readonly animated?: boolean;
}

/** The overlay as its work sees it: a line under the message saying how far the work is. */
export interface BusyOverlay {
  /** Shows `text` under the message (a line break starts a new line); undefined takes it away. */
  detail(text: string | undefined): void;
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
    work: (overlay: BusyOverlay) => Promise<T>,
    options: BusyOverlayOptions = {},
  ): Promise<T> {
    const overlay = await this.loadings.create({
      message,
      animated: (options.animated ?? true) && !reducedMotion(),
      cssClass: BUSY_OVERLAY_CLASS,
    });
    const presented = overlay.present();
    let shown: string | undefined;
    const handle: BusyOverlay = {
      detail: (text) => {
        // Progress events come many a second; the overlay is drawn again only on a change.
        if (text === shown) return;
        shown = text;
        overlay.message = text === undefined ? message : `${message}\n${text}`;
      },
    };
    try {
      return await work(handle);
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
