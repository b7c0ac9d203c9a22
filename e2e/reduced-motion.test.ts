import type { Page } from '@playwright/test';
import { tap } from './support/finger';
import { CENSO } from './support/finger-wizard';
import { expect, test } from './support/fixtures';
import { activeSlide, wizard } from './support/report-wizard';
import { busyOverlaysGone, currentScreen, signIn } from './support/screens';

/**
 * With the phone's "reduce motion" on, screens, the wizard and its slides change without
 * moving: each is at its place in the frame after the tap. Without it they move as usual,
 * which shows that the watch below sees their movement.
 */

interface Movement {
  readonly what: string;
  readonly ms: number;
}

/**
 * Starts noting, every frame, the animations and transform or opacity transitions that
 * take time (Ionic's screen changes and overlays, the pager's slides); a spinner's or a
 * tap's ripple endless CSS animations are not movement of the screen.
 */
function watchMovement(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Movement[] = [];
    (window as Window & { movement?: Movement[] }).movement = seen;
    // The document's own list leaves out what runs inside components' shadows (a modal's).
    const animations = (): Animation[] => [
      ...document.getAnimations(),
      ...Array.from(document.querySelectorAll('*')).flatMap(
        (element) => element.shadowRoot?.getAnimations() ?? [],
      ),
    ];
    const look = (): void => {
      for (const animation of animations()) {
        if (animation.playState !== 'running' || animation instanceof CSSAnimation) continue;
        if (
          animation instanceof CSSTransition &&
          !['transform', 'opacity'].includes(animation.transitionProperty)
        )
          continue;
        const ms = Number(animation.effect?.getComputedTiming().duration ?? 0);
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        if (ms > 0) seen.push({ what: `${target?.tagName ?? '?'}.${target?.className ?? ''}`, ms });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** What moved since the watch started (or was last read), and starts over. */
function movementSeen(page: Page): Promise<Movement[]> {
  return page.evaluate(() => {
    const holder = window as Window & { movement?: Movement[] };
    return (holder.movement ?? []).splice(0);
  });
}

/** Where the slide in view stands in the first frame after the next tap. */
function slideXAfterNextTap(page: Page): Promise<void> {
  return page.evaluate(() =>
    document.addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          const slide = document.querySelector('ion-modal .swiper-slide-active');
          (window as Window & { slideX?: number }).slideX = slide?.getBoundingClientRect().x;
        }),
      { capture: true, once: true },
    ),
  );
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion preference "${reducedMotion}"`, () => {
    test.use({ reducedMotion });
    const still = reducedMotion === 'reduce';

    test(`a screen change, the wizard's entrance and a move to the next slide ${still ? 'do not move' : 'move'}`, async ({
      page,
    }) => {
      await signIn(page);
      await watchMovement(page);
      const expectMoved = async (step: string): Promise<void> => {
        const moved = await movementSeen(page);
        if (still) expect(moved, step).toEqual([]);
        else expect(moved.length, step).toBeGreaterThan(0);
      };

      await tap(currentScreen(page).getByRole('heading', { name: CENSO.heading }));
      await busyOverlaysGone(page);
      await expect(currentScreen(page)).toHaveCount(1);
      await expectMoved('to "Rutas de proyecto"');

      await tap(currentScreen(page).locator('ion-card', { hasText: `# ${CENSO.route}` }));
      await busyOverlaysGone(page);
      await expect(currentScreen(page)).toHaveCount(1);
      await movementSeen(page);

      await tap(currentScreen(page).locator('ion-card', { hasText: 'Folio 1002' }));
      await expect(wizard(page)).toBeVisible();
      await busyOverlaysGone(page);
      await expect(activeSlide(page)).toBeInViewport({ ratio: 1 });
      await expectMoved("the wizard's entrance");

      await slideXAfterNextTap(page);
      await tap(activeSlide(page).getByRole('button', { name: 'Continuar' }));
      await expect(activeSlide(page).locator('.position')).toHaveText('2 de 14');
      await expect(activeSlide(page)).toBeInViewport({ ratio: 1 });
      const x = await page.evaluate(() => (window as Window & { slideX?: number }).slideX);
      if (still) expect(x, 'the next slide in its place in the first frame').toBe(0);
      else expect(x).toBeGreaterThan(0);
      await expectMoved('to the next slide');
    });
  });
}
