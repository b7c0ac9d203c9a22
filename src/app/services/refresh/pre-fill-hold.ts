/** How long after a tap the pre-fill stays held: enough for the screen it opens to start loading. */
export const TAP_QUIET_MS = 1_000;

/**
 * When the pre-fill may go on: not while a screen's reads are under way (`until`), nor for
 * a moment after each tap of the trader (`tapped`, each tap starting the moment again), so
 * that its look-ups do not queue before a screen's reads in the database and its answers
 * do not land on the main thread while a list loads or a finger waits for an answer.
 * `onHold` is called as the first hold is taken, `onLetGo` as the last one is let go.
 */
export class PreFillHold {
  private holds = 0;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onHold: () => void,
    private readonly onLetGo: () => void,
    private readonly tapQuietMs = TAP_QUIET_MS,
  ) {}

  get held(): boolean {
    return this.holds > 0;
  }

  /** Held until `done` has settled, however it settles. */
  until(done: Promise<unknown>): void {
    this.take();
    const letGo = () => this.release();
    done.then(letGo, letGo);
  }

  /** Held from now for the quiet moment after a tap; a tap within it starts it again. */
  tapped(): void {
    if (this.tapTimer === undefined) this.take();
    else clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.release();
    }, this.tapQuietMs);
  }

  private take(): void {
    if (++this.holds === 1) this.onHold();
  }

  private release(): void {
    if (--this.holds === 0) this.onLetGo();
  }
}
