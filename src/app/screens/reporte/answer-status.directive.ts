import { Directive, effect, ElementRef, inject, input } from '@angular/core';

type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * An answer's `ion-input` while its check has failed: Ionic's invalid state (drawn in the
 * danger colour, `aria-invalid` on the field), and the field described by the error badge.
 * Ionic copies aria attributes from the host only once, so the description goes straight
 * onto the native field, which Ionic leaves alone while it shows no hint of its own.
 */
@Directive({
  selector: 'ion-input[appAnswerStatus]',
  host: {
    '[class.ion-invalid]': 'appAnswerStatus() !== undefined',
    '[class.ion-touched]': 'appAnswerStatus() !== undefined',
  },
})
export class AnswerStatusDirective {
  /** The id of the badge that holds the error text; undefined while the answer passes. */
  readonly appAnswerStatus = input<string | undefined>();

  constructor() {
    const host = inject<ElementRef<ReadyElement>>(ElementRef).nativeElement;
    effect(() => {
      const errorId = this.appAnswerStatus();
      void (host.componentOnReady?.() ?? Promise.resolve()).then(() => {
        const field = host.querySelector('input');
        if (!field) return;
        if (errorId === undefined) field.removeAttribute('aria-describedby');
        else field.setAttribute('aria-describedby', errorId);
      });
    });
  }
}
