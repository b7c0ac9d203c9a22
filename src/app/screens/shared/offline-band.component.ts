import { Component } from '@angular/core';
import { OfflineChipComponent } from './offline-chip.component';

/** The notice of the screens that work only online: their latest load got no usable answer. */
@Component({
  selector: 'app-offline-band',
  template: `<app-offline-chip />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 12px 16px;
    }
  `,
  imports: [OfflineChipComponent],
})
export class OfflineBandComponent {}
