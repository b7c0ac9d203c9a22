import type { WritableSignal } from '@angular/core';
import type { BusyOverlayService } from '../../services/ui/busy-overlay.service';

/** What a screen shows of the server's answer, beside its offline flag. */
export interface KeptAnswer<T> {
  /** Up after a load that got no usable answer, down after one that got one. */
  readonly offline: WritableSignal<boolean>;
  /** What the latest usable answer gave; a load without one keeps it. */
  readonly shown: WritableSignal<T>;
}

/**
 * The load of a screen that shows what the server answers: `load` runs under the busy
 * overlay `message` and answers what the screen makes of the answer, or false when there
 * was no usable one. What it made is shown and the offline flag lowered; false raises the
 * flag and keeps what the screen showed last. Resolves once the overlay is down.
 */
export function loadKeepingLast<T>(
  busy: BusyOverlayService,
  message: string,
  screen: KeptAnswer<T>,
  load: () => Promise<T | false>,
): Promise<void> {
  return busy.while(message, async () => {
    const answer = await load();
    screen.offline.set(answer === false);
    if (answer !== false) screen.shown.set(answer);
  });
}
