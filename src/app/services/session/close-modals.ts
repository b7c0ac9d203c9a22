interface ModalElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role open modal screens are closed with when the session ends under them. */
export const SESSION_ENDED_ROLE = 'sesion';

/**
 * Closes every open modal screen, the top one first, as its own "×" would: what is saved
 * stays saved. Each screen that opens one provides its own controller, so they are found as
 * elements; where no screens run, there are none.
 */
export async function closeModals(): Promise<void> {
  if (typeof document === 'undefined') return;
  const modals = Array.from(document.querySelectorAll('ion-modal')).reverse();
  for (const modal of modals) {
    try {
      await (modal as unknown as ModalElement).dismiss(undefined, SESSION_ENDED_ROLE);
    } catch {
      // A modal already on its way out.
    }
  }
}
