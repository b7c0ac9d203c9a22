import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

type Readiable = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The first pager, button and text field a browser creates cost the wizard's opening
 * most of its drawing: their code runs for the first time and their styles are parsed
 * and matched for the first time. The route screen loads the wizard's code while the trader
 * looks at the folios; then, once the page is idle, one of each is created out of sight
 * (off screen, hidden, inert, out of the accessibility tree), drawn once and removed, so
 * that the first opening finds them ready. Nothing of it is seen, heard or reachable.
 */
export function warmUpWhenIdle(): void {
  const idle = (work: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2_000 });
    else setTimeout(work, 500);
  };
  idle(() => void warmUp().catch(() => undefined));
}

/** One of each, drawn once and removed; what `warmUpWhenIdle` runs. */
export async function warmUp(): Promise<void> {
  defineIonButton();
  defineIonInput();
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out like a slide, where no one sees it: hidden, and far off the screen.
  host.style.cssText =
    'position:fixed;top:0;left:-10000px;width:360px;visibility:hidden;pointer-events:none;contain:strict;height:200px';
  const button = document.createElement('ion-button') as Readiable;
  button.setAttribute('expand', 'block');
  button.textContent = '—';
  const field = document.createElement('ion-input') as Readiable;
  field.setAttribute('fill', 'outline');
  // A pager of two plain slides, as the wizard's (registered by the wizard's code).
  const pager = document.createElement('swiper-container');
  for (let index = 0; index < 2; index++) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    pager.append(slide);
  }
  host.append(field, button, pager);
  document.body.append(host);
  try {
    await Promise.all([button.componentOnReady?.(), field.componentOnReady?.()]);
    // One frame, so that the styles are matched and the box laid out once.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  } finally {
    host.remove();
  }
}
