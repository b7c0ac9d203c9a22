import {
  Directive,
  ElementRef,
  inject,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ListWindowDirective } from './list-window.directive';

/**
 * A card of a list under ListWindowDirective: measured while drawn, and told to screen
 * readers as the card of its place in the whole list, released cards included.
 */
@Directive({
  selector: '[appWindowCard]',
  host: {
    role: 'listitem',
    '[attr.data-window-index]': 'index()',
    '[attr.aria-posinset]': 'index() + 1',
    '[attr.aria-setsize]': 'list.setSize()',
  },
})
export class WindowCardDirective implements OnInit, OnChanges, OnDestroy {
  /** The card's index in the list. */
  readonly index = input.required<number>({ alias: 'appWindowCard' });
  protected readonly list = inject(ListWindowDirective);
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private watched = false;

  ngOnInit(): void {
    this.list.watch(this.element, this.index());
    this.watched = true;
  }

  ngOnChanges(): void {
    if (this.watched) this.list.rename(this.element, this.index());
  }

  ngOnDestroy(): void {
    this.list.unwatch(this.element);
  }
}
