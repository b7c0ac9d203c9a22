import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { whenIdle } from '../shared/when-idle';

type Readiable = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The first pager, button and text field a browser creates cost the wizard's opening
 * most of its drawing: their code runs for the first time and their styles are parsed
 * and matched for the first time. The route screen loads the wizard's code while the trader
 * looks at the folios; then, whenever the page is idle, one of them is created out of sight
 * (off screen, hidden, inert, out of the accessibility tree), drawn once and removed, so
 * that the first opening finds them ready. Nothing of it is seen, heard or reachable.
 *
 * Each one is a task of its own: on a slow phone the three together hold the page for
 * longer than a tap on a folio should wait.
 */
export function warmUpWhenIdle(): void {
  const next = (pieces: ReadonlyArray<() => Readiable>): void => {
    const [piece, ...rest] = pieces;
    if (piece === undefined) return;
    whenIdle(() => {
      void warmOne(piece())
        .catch(() => undefined)
        .then(() => next(rest));
    });
  };
  next(WARMED);
}

/** Every piece, one after another; what `warmUpWhenIdle` spreads over idle moments. */
export async function warmUp(): Promise<void> {
  for (const piece of WARMED) await warmOne(piece());
}

/** The wizard's first field, its buttons and a pager of two plain slides, as the wizard's. */
const WARMED: ReadonlyArray<() => Readiable> = [
  () => {
    defineIonInput();
    const field = document.createElement('ion-input');
    field.setAttribute('fill', 'outline');
    return field;
  },
  () => {
    defineIonButton();
    const button = document.createElement('ion-button');
    button.setAttribute('expand', 'block');
    button.textContent = '—';
    return button;
  },
  () => {
    // Registered by the wizard's code, which has loaded by now.
    const pager = document.createElement('swiper-container');
    for (let index = 0; index < 2; index++) {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide';
      pager.append(slide);
    }
    return pager;
  },
];

/** `element` drawn once where no one sees it, then removed. */
async function warmOne(element: Readiable): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out like a slide, where no one sees it: hidden, and far off the screen.
  host.style.cssText =
    'position:fixed;top:0;left:-10000px;width:360px;visibility:hidden;pointer-events:none;contain:strict;height:200px';
  host.append(element);
  document.body.append(host);
  try {
    await element.componentOnReady?.();
    // One frame, so that the styles are matched and the box laid out once.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  } finally {
    host.remove();
  }
}
