/*
 * Shows the image at `src` and swaps it for an icon panel once the image element reports an error.
 * `failed` picks the branch: the error event raises it, and an effect lowers it when `src`
 * changes, which brings the image back.
 */
import { Component, effect, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';

/** An open route's map from the server's address; a neutral panel when it cannot be loaded. */
@Component({
  selector: 'app-route-map',
  template: `
    @if (!failed()) {
      <img [src]="src()" alt="Mapa de ruta" (error)="failed.set(true)" />
    } @else {
      <div class="placeholder" role="img" aria-label="Mapa de ruta">
        <ion-icon aria-hidden="true" name="map-outline" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
    .placeholder {
      display: flex;
      align-items: center;
      justify-content: center;
      aspect-ratio: 4 / 3;
      background: var(--ion-color-light);
      color: var(--ion-color-medium);
      font-size: 48px;
    }
  `,
  imports: [IonIcon],
})
export class RouteMapComponent {
  readonly src = input.required<string>();
  protected readonly failed = signal(false);

  constructor() {
    addIcons({ mapOutline });
    // A new address gets its own try.
    effect(() => {
      // Read only so that the effect depends on it; without this read, one failed address would
      // keep the panel up for the next.
      this.src();
      this.failed.set(false);
    });
  }
}
