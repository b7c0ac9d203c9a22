/** The screen now shown (hidden screens of the history stay in the page). */
const CURRENT_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Whether the keyboard focus has been lost: nothing, or the page itself, holds it. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

function reachable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"], .ion-page-hidden') === null
  );
}

/**
 * After a box, the wizard or the side menu has gone, the focus goes back to where the
 * trader was, unless something else has taken it meanwhile. `where` is what held it
 * before; when that is gone, the current screen's menu button takes it.
 */
export function returnFocus(where: Element | null): void {
  if (!focusLost()) return;
  if (where && reachable(where)) {
    focusInside(where);
    if (!focusLost()) return;
  }
  const fallback = document.querySelector(`${CURRENT_SCREEN} ion-menu-button`);
  if (fallback && reachable(fallback)) focusInside(fallback);
}

/** Ionic's buttons, cards and items take the focus on the native control in their shadow. */
function focusInside(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  (inner ?? element).focus();
}

/** What holds the focus now, to give it back later with returnFocus. */
export function focusHolder(): Element | null {
  return document.activeElement;
}
