import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PHOTO_URLS } from '../../platform/camera/photo-urls';
import { PREGUNTA_ELEGIDA, type ReviewRow } from './review-rows';

/**
 * Every question of the report in slide order, with its answer as it stands and its
 * state; tapping one closes the list, and the wizard goes to that question's slide.
 */
@Component({
  selector: 'app-review-answers',
  templateUrl: 'review-answers.component.html',
  styleUrl: 'review-answers.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class ReviewAnswersComponent {
  private readonly modals = inject(ModalController);
  private readonly photoUrls = inject(PHOTO_URLS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  // Set by the wizard's modal properties.
  rows: readonly ReviewRow[] = [];

  /** The thumbnails' addresses by slide, each in once its photo is ready to show. */
  protected readonly thumbnails = signal<ReadonlyMap<number, string>>(new Map());

  constructor() {
    addIcons({ close });
    // Once the list is on screen: its first frame does not wait for the photos.
    afterNextRender(() => {
      const later = () => requestAnimationFrame(() => setTimeout(() => this.showThumbnails()));
      const modal = this.host.closest('ion-modal');
      if (modal) modal.addEventListener('ionModalDidPresent', later, { once: true });
      else later();
    });
  }

  /**
   * A photo the trader has not looked at yet has no address: its Base64 text is decoded a
   * piece at a time, and the thumbnail follows.
   */
  private showThumbnails(): void {
    for (const row of this.rows) {
      if (row.photo === undefined) continue;
      void this.photoUrls
        .urlSoon(row.photo)
        .then((url) => this.thumbnails.update((known) => new Map(known).set(row.index, url)));
    }
  }

  protected choose(row: ReviewRow): Promise<boolean> {
    return this.modals.dismiss(row.index, PREGUNTA_ELEGIDA);
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
