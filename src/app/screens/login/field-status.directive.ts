import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { setIonicClasses } from '@ionic/angular/common';
import type { FieldStatus } from './login-form';

/**
 * Gives an `ion-input` held by a signal the status classes a form control would give it
 * (`ng-valid`, `ng-touched`, …). Ionic's input copies them as `ion-*` classes onto itself
 * and its item, and draws from those its highlight colour and `aria-invalid`. Ionic copies
 * them only after its own events, which may come before this render: so have it copy
 * them again whenever the status changes.
 */
@Directive({
  selector: 'ion-input[appFieldStatus]',
  host: {
    '[class.ng-valid]': 'appFieldStatus().valid',
    '[class.ng-invalid]': '!appFieldStatus().valid',
    '[class.ng-touched]': 'appFieldStatus().touched',
    '[class.ng-untouched]': '!appFieldStatus().touched',
    '[class.ng-dirty]': 'appFieldStatus().dirty',
    '[class.ng-pristine]': '!appFieldStatus().dirty',
  },
})
export class FieldStatusDirective {
  readonly appFieldStatus = input.required<FieldStatus>();

  constructor() {
    const element = inject(ElementRef);
    // Ionic reads the classes a frame later, when this render has put them in place.
    effect(() => {
      this.appFieldStatus();
      setIonicClasses(element);
    });
  }
}
