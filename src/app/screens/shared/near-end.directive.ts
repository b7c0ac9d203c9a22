import { Directive, ElementRef, inject, output, type OnDestroy } from '@angular/core';

/**
 * Put on a marker after a list's last drawn item: says when the marker comes within sight
 * (its style lays it over the list's last screenful, so the next items are drawn before
 * the trader gets there), and again a frame later while it stays in sight.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEndDirective implements OnDestroy {
  readonly nearEnd = output<void>();
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private frame = 0;
  private readonly observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    this.nearEnd.emit();
    // Still in sight once the new items are drawn (a tall screen): look again.
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.observer.unobserve(this.element);
      this.observer.observe(this.element);
    });
  });

  constructor() {
    this.observer.observe(this.element);
  }

  ngOnDestroy(): void {
    cancelAnimationFrame(this.frame);
    this.observer.disconnect();
  }
}
