/**
 * Restarts the whole app at the current path: every screen and service is discarded and
 * start-up runs again, while the stored session and the local database stay.
 */
export function reloadApp(): void {
  window.location.reload();
}
