import {
  computed,
  Directive,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { windowOver, type ListWindow } from './list-window';

/** A place of the drawn list, as the template draws it. */
export type ListSlot<T> =
  | { readonly kind: 'card'; readonly key: unknown; readonly index: number; readonly item: T }
  | { readonly kind: 'room'; readonly key: string; readonly room: number };

/** Lists of this many cards or fewer are drawn whole, as they always were. */
const WHOLE_UP_TO = 100;
/** Cards within this many screens of the sight are drawn; drawn ones stay within twice that. */
const DRAW_SCREENS = 2;
const KEEP_SCREENS = 4;
/** Cards reached beyond the focused one. */
const FOCUS_AHEAD = 4;

interface Sight {
  readonly top: number;
  readonly bottom: number;
  readonly screen: number;
}

/** What a card's scroll box offers: Ionic's content answers its inner scroller. */
type ScrollHost = Element & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Put on the box of a long list (see list-window.ts): draws the cards near the sight and
 * lets go of those far from it, each released run keeping its room, so a list scrolled
 * through to its ten-thousandth card holds a few screens of cards, not all of them. The
 * card that has the focus and its two neighbours are always drawn, so Tab and Shift+Tab go
 * to the next card in list order. Each card carries `WindowCardDirective`, which measures it.
 */
@Directive({
  selector: '[appListWindow]',
  exportAs: 'listWindow',
  host: {
    role: 'list',
    class: 'list-window',
    '(focusin)': 'focused($event)',
    '(focusout)': 'blurred($event)',
  },
})
export class ListWindowDirective<T> implements OnInit, OnDestroy {
  /** The cards reached so far, in list order. */
  readonly items = input.required<readonly T[]>({ alias: 'appListWindow' });
  /** How many cards the whole list holds (told to screen readers). */
  readonly total = input.required<number>({ alias: 'appListWindowTotal' });
  /** What names a card across reads of the list, for its measured height. */
  readonly appListWindowKey = input<(item: T, index: number) => unknown>((_, index) => index);

  /** The focus came to one of the last cards reached: the next ones are wanted now. */
  readonly more = output<void>({ alias: 'appListWindowMore' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly heights = new Map<unknown, number>();
  private measuredSum = 0;
  private readonly measured = signal(0);
  private readonly gap = signal(0);
  private readonly sight = signal<Sight>({ top: 0, bottom: innerHeight, screen: innerHeight });
  private readonly pinned = signal<readonly number[]>([]);
  private readonly keys = computed(() => {
    const keyOf = this.appListWindowKey();
    return this.items().map((item, index) => keyOf(item, index));
  });

  private readonly window = linkedSignal<unknown, ListWindow>({
    source: () => [this.keys(), this.measured(), this.gap(), this.sight(), this.pinned()],
    computation: (_source, previous) => {
      const estimate = this.heights.size > 0 ? this.measuredSum / this.heights.size : 0;
      const sight = this.sight();
      return windowOver({
        heights: this.keys().map((key) => this.heights.get(key) ?? estimate),
        gap: this.gap(),
        viewTop: sight.top,
        viewBottom: sight.bottom,
        drawWithin: DRAW_SCREENS * sight.screen,
        keepWithin: KEEP_SCREENS * sight.screen,
        ...(previous ? { before: previous.value.around } : {}),
        wholeUpTo: WHOLE_UP_TO,
        pinned: this.pinned(),
      });
    },
  });

  /** What the template draws, in list order. */
  readonly slots = computed<readonly ListSlot<T>[]>(() => {
    const items = this.items();
    const keys = this.keys();
    const slots: ListSlot<T>[] = [];
    for (const slot of this.window().slots) {
      const item = 'index' in slot ? items[slot.index] : undefined;
      if ('index' in slot && item !== undefined)
        slots.push({ kind: 'card', key: keys[slot.index], index: slot.index, item });
      else if ('room' in slot)
        slots.push({ kind: 'room', key: `room-${slot.from}-${slot.to}`, room: slot.room });
    }
    return slots;
  });

  private scroller: HTMLElement | undefined;
  private frame = 0;
  private destroyed = false;
  private readonly look = (): void => {
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.readSight());
  };
  private readonly sizes = new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const key = this.cardKeys.get(entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A hidden screen reports its cards as flat: they keep the height they were seen with.
      if (key === undefined || height <= 0) continue;
      const known = this.heights.get(key);
      if (known !== undefined && Math.abs(known - height) < 0.5) continue;
      this.measuredSum += height - (known ?? 0);
      this.heights.set(key, height);
      changed = true;
    }
    if (changed) this.measured.update((n) => n + 1);
    // One gap for the whole list, its cards sharing their margins; read once they are laid
    // out, since a card's own margins come with its styles, after it is first added.
    const first = entries[0]?.target;
    if (first) {
      const style = getComputedStyle(first);
      this.gap.set(Math.max(parseFloat(style.marginTop) || 0, parseFloat(style.marginBottom) || 0));
    }
  });
  private readonly cardKeys = new Map<Element, unknown>();

  ngOnInit(): void {
    const content = this.host.closest('ion-content') as ScrollHost | null;
    void content
      ?.getScrollElement?.()
      .then((scroller) => {
        if (this.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', this.look, { passive: true });
        this.look();
      })
      .catch(() => undefined);
    addEventListener('resize', this.look, { passive: true });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.scroller?.removeEventListener('scroll', this.look);
    removeEventListener('resize', this.look);
    this.sizes.disconnect();
  }

  /** A card drawn (by WindowCardDirective): measured while drawn. */
  watch(card: Element, index: number): void {
    this.cardKeys.set(card, this.keys()[index]);
    this.sizes.observe(card);
  }

  /** The card now stands for another item (the list was read again or searched). */
  rename(card: Element, index: number): void {
    this.cardKeys.set(card, this.keys()[index]);
  }

  unwatch(card: Element): void {
    this.cardKeys.delete(card);
    this.sizes.unobserve(card);
  }

  protected focused(event: FocusEvent): void {
    const card =
      event.target instanceof Element ? event.target.closest('[data-window-index]') : null;
    const index = Number(card?.getAttribute('data-window-index'));
    if (!card || !Number.isInteger(index)) return;
    this.pinned.set([index - 1, index, index + 1]);
    // Tab from the last card reached goes to the next one, not past the list: a few cards
    // are kept drawn ahead of the focus, for keys pressed faster than the page draws.
    if (index >= this.items().length - FOCUS_AHEAD && this.items().length < this.total())
      this.more.emit();
  }

  protected blurred(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !this.host.contains(next)) this.pinned.set([]);
  }

  /** The list's part in sight, from the list's own top; nothing while the screen is hidden. */
  private readSight(): void {
    this.frame = 0;
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    this.sight.set({ top, bottom: top + scroller.clientHeight, screen: scroller.clientHeight });
  }

  /** For the cards: the size of the whole list. */
  setSize(): number {
    return this.total();
  }
}
