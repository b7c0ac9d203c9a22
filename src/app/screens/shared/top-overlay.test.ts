/*
 * Builds bare elements with Ionic's tag names, index and hidden class, so the check runs without
 * presenting real overlays.
 */
import { isTopOverlay } from './top-overlay';

type Overlay = HTMLElement & { overlayIndex?: number };

function overlay(tag: string, overlayIndex: number, hidden = false): Overlay {
  const element: Overlay = document.createElement(tag);
  element.overlayIndex = overlayIndex;
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

describe('the overlay on top', () => {
  // The check searches the whole document, so an element left behind would count in the next case.
  afterEach(() => document.body.replaceChildren());

  // Case name, expected answer, then the other overlays as tag, index and hidden flag. The wizard
  // has index 2: a loading overlay at 1 lies below it, an alert at 3 covers it unless hidden.
  const cases: Array<[string, boolean, Array<[string, number, boolean?]>]> = [
    ['alone', true, []],
    ['under a message box', false, [['ion-alert', 3]]],
    ['under a busy overlay', false, [['ion-loading', 3]]],
    ['under the photo sheet', false, [['ion-action-sheet', 3]]],
    ['over the screen overlay shown before it', true, [['ion-loading', 1]]],
    ['with a box created but not yet shown', true, [['ion-alert', 3, true]]],
    ['under a toast', true, [['ion-toast', 3]]],
  ];
  it.each(cases)('a wizard %s is on top: %s', (_, onTop, others) => {
    const wizard = overlay('ion-modal', 2);
    for (const [tag, index, hidden] of others) overlay(tag, index, hidden);
    expect(isTopOverlay(wizard)).toBe(onTop);
  });
});
