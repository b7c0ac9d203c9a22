export type Focusable = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The controls that answer a question, the first in the slide first: its field, photo
 * button, picker (or the button that opens it), first option. The slide's navigation comes before them in the page and
 * is skipped.
 */
const ANSWER_CONTROLS = [
  '.question > ion-input',
  '.question > ion-button',
  '.question > app-answer-picker > ion-button',
  '.question > ion-datetime',
  '.question ion-checkbox',
  '.question ion-radio',
].join(', ');

/** The slide's own buttons: save, continue, send. */
const SLIDE_ACTIONS = '.question > footer ion-button';

/** Puts the keyboard focus on the slide's first answer control, else on its first action. */
export function focusFirstControl(slide: Element): void {
  const target =
    slide.querySelector<Focusable>(ANSWER_CONTROLS) ??
    slide.querySelector<Focusable>(SLIDE_ACTIONS);
  if (target) void focusQuietly(target);
}

/**
 * Focuses a control of a slide without scrolling: a focused control the browser thinks out
 * of sight would otherwise be scrolled into it, and the pager's box with it, a slide away
 * from where the pager has put it.
 */
export async function focusQuietly(control: Focusable): Promise<void> {
  await control.componentOnReady?.();
  const quietly = (element: HTMLElement | null | undefined): void =>
    element?.focus({ preventScroll: true });
  if (control.tagName === 'ION-DATETIME') {
    // The picker's first part: the month button, or the hour wheel of a time picker.
    const part = control.shadowRoot?.querySelector<Focusable>(
      'button:not([disabled]), ion-picker-column',
    );
    await part?.componentOnReady?.();
    // A wheel takes the focus on its scroller, inside its own shadow.
    quietly(part?.shadowRoot?.querySelector<HTMLElement>('[tabindex="0"]') ?? part);
  } else if (control.tagName === 'ION-INPUT') {
    // Ionic's own setFocus scrolls: the native field is focused instead.
    quietly(control.querySelector('input'));
  } else {
    // An Ionic button takes the focus on the native button inside it; a checkbox or a
    // radio on itself.
    quietly(control.shadowRoot?.querySelector<HTMLElement>('button') ?? control);
  }
}

/**
 * The pager moves its slides by a transform, and its box never scrolls; a control that
 * takes the focus while its slide is still coming in (a Tab pressed during the move) would
 * have the browser scroll the box to it, and the pager would stay half a slide aside for
 * good. Any such scroll is undone at once.
 */
export function keepPagerBoxInPlace(pager: Element): void {
  const box = pager.shadowRoot?.querySelector<HTMLElement>('.swiper');
  box?.addEventListener('scroll', () => {
    if (box.scrollLeft !== 0 || box.scrollTop !== 0) box.scrollTo(0, 0);
  });
}
