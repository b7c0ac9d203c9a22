import type { ModalController } from '@ionic/angular/modal-controller';
import type { ReviewAnswersComponent } from './review-answers.component';
import { PREGUNTA_ELEGIDA, type ReviewRow } from './review-rows';

/**
 * The review list comes in its own piece of code, fetched once the wizard is up: the
 * wizard's opening does not wait for it.
 */
let reviewList: Promise<typeof ReviewAnswersComponent> | undefined;
export function loadReviewList(): Promise<typeof ReviewAnswersComponent> {
  reviewList ??= import('./review-answers.component').then(
    (loaded) => loaded.ReviewAnswersComponent,
    (error: unknown) => {
      reviewList = undefined;
      throw error;
    },
  );
  return reviewList;
}

/**
 * Shows the list of every question over the wizard held in `wizardModal`, with the focus on
 * the row of slide `current`; answers the slide of the question chosen there, nothing when
 * the list was closed without a choice.
 */
export async function showReviewList(
  modals: ModalController,
  rows: readonly ReviewRow[],
  wizardModal: HTMLElement | null,
  current: number,
): Promise<number | undefined> {
  const modal = await modals.create({
    component: await loadReviewList(),
    componentProps: { rows },
    // Up at once: the trader is waiting for the list, not for its entrance.
    animated: false,
    htmlAttributes: { 'aria-label': 'Revisar respuestas' },
  });
  // The wizard under the list is out of reach (and out of screen readers' sight, with its
  // header) until the list goes.
  if (wizardModal) {
    wizardModal.inert = true;
    void modal.onWillDismiss().then(() => (wizardModal.inert = false));
  }
  await modal.present();
  (
    modal.querySelector<HTMLElement>(`button.row[data-slide="${current}"]`) ??
    modal.querySelector<HTMLElement>('button.row')
  )?.focus();
  const { data, role } = await modal.onDidDismiss<number>();
  return role === PREGUNTA_ELEGIDA && typeof data === 'number' ? data : undefined;
}
