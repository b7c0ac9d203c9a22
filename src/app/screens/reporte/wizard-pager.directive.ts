import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  inject,
  output,
  type OnDestroy,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { reducedMotion, watchReducedMotion } from '../../platform/motion/reduced-motion';
import { focusFirstControl, keepPagerBoxInPlace } from './slide-focus';

/** The pager element; its `swiper` is there only once the element has started. */
type PagerElement = Omit<SwiperContainer, 'swiper'> & { swiper?: SwiperContainer['swiper'] };

/** How long the pager takes to move on a slide: its own default. */
const PAGER_SPEED_MS = 300;

/**
 * The pager's moves, by button and after a swipe, take no time when the phone asks for
 * less motion; read at each move. Answers the speed set.
 */
function setPagerSpeed(swiper: NonNullable<PagerElement['swiper']>): number {
  const speed = reducedMotion() ? 0 : PAGER_SPEED_MS;
  swiper.params.speed = speed;
  return speed;
}

/**
 * The wizard's pager of slides: when it starts, which slides are drawn, the moves to a
 * slide and where the keyboard focus goes once a move has ended.
 */
@Directive({
  selector: 'swiper-container[appWizardPager]',
  exportAs: 'wizardPager',
  host: {
    '(swiperslidechange)': 'slideChanged()',
    '(swiperslidechangetransitionend)': 'slideArrived()',
  },
})
export class WizardPagerDirective implements OnDestroy {
  private readonly element = inject<ElementRef<PagerElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);

  /** A move to this slide begins: it is drawn by now, the pager not yet moving. */
  readonly moving = output<number>();
  /** The pager's active slide changed, by a button or a swipe. */
  readonly changed = output<number>();

  /** The pager's active slide and the slide a move is going to. */
  private activeIndex = 0;
  private moveTarget = 0;
  private neighboursDrawn = false;
  private started = false;

  /** A change of the phone's motion setting reaches the pager's next swipe too. */
  private readonly stopWatchingMotion = watchReducedMotion(() => {
    const swiper = this.started ? this.element.swiper : undefined;
    if (swiper) setPagerSpeed(swiper);
  });

  get active(): number {
    return this.activeIndex;
  }

  ngOnDestroy(): void {
    this.stopWatchingMotion();
  }

  /**
   * The pager starts only once its slides are in: started with the wizard, it would set
   * itself up on no slides and measure all of them again when they come.
   */
  start(): void {
    const pager = this.element;
    if (pager.swiper) pager.swiper.update();
    else {
      pager.initialize();
      keepPagerBoxInPlace(pager);
    }
    this.started = true;
    if (pager.swiper) setPagerSpeed(pager.swiper);
  }

  /** Re-measures the pager and moves to the slide, kept within the first and the last. */
  gotoSlide(index: number): void {
    const swiper = this.element.swiper;
    if (!swiper) return;
    swiper.update();
    const last = swiper.slides.length - 1;
    if (last < 0) return;
    const target = Math.min(Math.max(index, 0), last);
    // The slide moved to is drawn before the move, not once it has arrived.
    this.moveTarget = target;
    this.changes.detectChanges();
    this.moving.emit(target);
    // Read before the move: the pager names its new active slide as the move starts, long
    // before the slide has come into view.
    const alreadyThere = target === swiper.activeIndex;
    swiper.slideTo(target, setPagerSpeed(swiper));
    // A move to the slide already shown ends at once, without a transition; any other
    // move ends with the pager's transition-end (at once when it takes no time), and only
    // then does the focus follow.
    if (alreadyThere) this.slideArrived();
  }

  slideChanged(): void {
    const swiper = this.element.swiper;
    if (!swiper) return;
    this.activeIndex = swiper.activeIndex;
    this.changed.emit(swiper.activeIndex);
    // Drawn now, so that the slide left is out of reach before the keyboard can act on it.
    this.changes.detectChanges();
  }

  /** After a move, the keyboard carries on from the new slide's first control. */
  slideArrived(): void {
    const slide = this.slide(this.activeIndex);
    // A trader already at work in the slide keeps the focus where it is.
    if (slide && !slide.contains(document.activeElement)) focusFirstControl(slide);
  }

  /** The slide at the index, drawn or not. */
  slide(index: number): Element | undefined {
    return this.element.querySelectorAll('.swiper-slide')[index];
  }

  /**
   * Only the active slide, its neighbours (half shown during a swipe) and the slide being
   * moved to are drawn: a long form with photos and pickers would otherwise hold up the
   * opening and keep every photo decoded. The answers stay in the wizard meanwhile.
   */
  isDrawn(index: number): boolean {
    const reach = this.neighboursDrawn ? 1 : 0;
    return Math.abs(index - this.activeIndex) <= reach || index === this.moveTarget;
  }

  /** The neighbours follow once the first slide is on screen, so they do not delay it. */
  drawNeighbours(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.neighboursDrawn = true;
        this.changes.markForCheck();
      }),
    );
  }
}
