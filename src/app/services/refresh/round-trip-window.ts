/**
 * How many requests to keep on their way: as many as the link needs to answer one every
 * `gapMs` (its shortest recent round trip over the gap), between `least` and `most`.
 * Little's law: on a link with long round trips many in flight keep the answers coming; on
 * a short one (a server nearby, a fast network) a few do as much, and fewer answers then
 * land at once on the main thread when the trader taps. The shortest round trip, not the
 * usual one, is what the link takes: the rest is time the answers waited for a busy main
 * thread, which more in flight would only lengthen.
 */
export class RoundTripWindow {
  private readonly samples: number[] = [];
  private next = 0;

  constructor(
    private readonly gapMs: number,
    private readonly least: number,
    private readonly most: number,
    /** How many of the latest round trips are looked at. */
    private readonly kept = 64,
  ) {}

  /** The count to keep in flight now: `least` until a round trip has been heard. */
  get size(): number {
    if (this.samples.length === 0) return this.least;
    const shortest = Math.min(...this.samples);
    return Math.min(this.most, Math.max(this.least, Math.ceil(shortest / this.gapMs)));
  }

  /** Notes one request's round trip; answers the count to keep in flight from now. */
  heard(roundTripMs: number): number {
    if (this.samples.length < this.kept) this.samples.push(roundTripMs);
    else this.samples[this.next] = roundTripMs;
    this.next = (this.next + 1) % this.kept;
    return this.size;
  }
}
