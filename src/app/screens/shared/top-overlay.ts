/** The overlays that take the taps of what lies under them (a toast does not). */
const BLOCKING = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker';

/**
 * Whether the overlay is the one on top, so that the trader could tap its own controls:
 * no message box, busy overlay, action sheet or popover presented after it is still up.
 */
export function isTopOverlay(overlay: HTMLElement & { overlayIndex?: number }): boolean {
  const index = overlay.overlayIndex ?? 0;
  return Array.from(document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(BLOCKING))
    .filter((other) => other !== overlay && !other.classList.contains('overlay-hidden'))
    .every((other) => (other.overlayIndex ?? 0) < index);
}
