import { InFlightLimit } from '../refresh/in-flight-limit';

/**
 * Photo uploads of one run on their way at once. The reference server takes two uploads
 * of one trader at a time and answers a third "servidor_ocupado"; on a phone the photos
 * share one uplink anyway, while fields are small and wait on the round trip.
 */
export const PHOTOS_AT_ONCE = 2;

/**
 * What the sends of one run share when several reports go out side by side: whether to
 * issue any further request (not once the server has answered 401: every later request
 * would be refused the same way), and the turns of their photo uploads. A send checks
 * `stopped` before each request; the requests already on their way are answered as usual.
 */
export class SendRun {
  private stoppedHere = false;
  private readonly photos = new InFlightLimit(PHOTOS_AT_ONCE);

  get stopped(): boolean {
    return this.stoppedHere;
  }

  /** Hears the status of each answer; a 401 stops the run. */
  heard(status: number): void {
    if (status === 401) this.stoppedHere = true;
  }

  /** Runs a photo upload in its turn. */
  photo<T>(upload: () => Promise<T>): Promise<T> {
    return this.photos.run(upload);
  }
}
