import { computed, signal, type Signal, type WritableSignal } from '@angular/core';

/**
 * The part of a long list that is drawn: a first step, and a further step each time the
 * trader scrolls near its end (see NearEndDirective), which also fills the first screen
 * frame by frame. A route of two hundred folios
 * drawn at once is thousands of elements made in one long task; most are never seen.
 * What has been drawn stays drawn when the list is read again, so a reload after the
 * wizard closes keeps the trader's place.
 */
export class DrawnAsScrolled<T> {
  private readonly drawn: WritableSignal<number>;

  /** The items drawn now, in list order. */
  readonly shown: Signal<readonly T[]>;
  /** Every item is drawn. */
  readonly complete: Signal<boolean>;

  /** `first` items are drawn at once (a step by default); none leaves all to the marker. */
  constructor(
    items: Signal<readonly T[]>,
    private readonly step: number,
    first = step,
  ) {
    this.drawn = signal(first);
    this.shown = computed(() => items().slice(0, this.drawn()));
    this.complete = computed(() => this.drawn() >= items().length);
  }

  /** Draws the next step. */
  more(): void {
    if (!this.complete()) this.drawn.update((count) => count + this.step);
  }

  /**
   * Called before the items are replaced by others (a search): what is drawn now may stay,
   * and at most one step more is drawn at once; the marker draws the rest as it shows.
   * Otherwise a search that found nothing, then everything, would draw as many cards in
   * one go as the trader had scrolled through.
   */
  holdToOneStepMore(): void {
    const shown = this.shown().length;
    this.drawn.update((count) => Math.min(count, shown + this.step));
  }
}
