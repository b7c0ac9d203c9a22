/*
 * Shows the image while there is an address and no load error has been seen; otherwise a
 * placeholder with the same accessible label takes its place, so screen readers hear the same text
 * either way. The image's error event sets the signal that switches the template's branch.
 */
import { Component, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { businessOutline } from 'ionicons/icons';

/** A project's logo from the address the server gave; a neutral mark when it cannot be loaded. */
@Component({
  selector: 'app-project-logo',
  template: `
    @if (src() && !failed()) {
      <img [src]="src()" alt="Icono de proyecto" (error)="failed.set(true)" />
    } @else {
      <div class="placeholder" role="img" aria-label="Icono de proyecto">
        <ion-icon aria-hidden="true" name="business-outline" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      border-radius: 6px;
    }
    .placeholder {
      width: 100%;
      height: 100%;
      border-radius: 6px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-light);
      color: var(--ion-color-medium);
      font-size: 24px;
    }
  `,
  imports: [IonIcon],
})
export class ProjectLogoComponent {
  /**
   * Left empty, it leads straight to the placeholder, without an image request.
   */
  readonly src = input<string>('');
  protected readonly failed = signal(false);

  constructor() {
    // Registered in camel case; ionicons also answers to business-outline, the name the template
    // uses.
    addIcons({ businessOutline });
  }
}
