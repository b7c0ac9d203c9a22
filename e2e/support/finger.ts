import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A trader's finger. It touches the screen where the target is drawn, and only once a
 * finger there would land on the target itself: not on a neighbour, an overlay, a slide
 * that is off screen or inert. Playwright's own click scrolls its target into view and
 * clicks it wherever it is, which let through a wizard no finger could move.
 */

interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a finger at the target's visible centre would meet. */
type Reach = { readonly reachable: true; readonly at: Point } | ReachRefused;

interface ReachRefused {
  readonly reachable: false;
  readonly why: string;
}

const DEFAULT_WAIT_MS = 10_000;
const RETRY_MS = 100;

/** Taps the target's visible centre by screen coordinates, once a finger there would touch it. */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const at = await reachablePoint(target, options.timeout ?? DEFAULT_WAIT_MS);
  await target.page().touchscreen.tap(at.x, at.y);
}

/** Taps at the point, once a finger there would touch the target, and holds it there. */
export async function longPress(target: Locator, holdMs = 600): Promise<void> {
  const at = await reachablePoint(target, DEFAULT_WAIT_MS);
  await touch(target.page(), async (send) => {
    await send('touchStart', [at]);
    await target.page().waitForTimeout(holdMs);
    await send('touchEnd', []);
  });
}

/**
 * Swipes across the target, starting at its visible centre (which a finger must reach),
 * by `dx` and `dy` pixels, as touch events moving in steps.
 */
export async function swipe(target: Locator, dx: number, dy = 0, steps = 10): Promise<void> {
  const from = await reachablePoint(target, DEFAULT_WAIT_MS);
  const page = target.page();
  await touch(page, async (send) => {
    await send('touchStart', [from]);
    for (let step = 1; step <= steps; step++) {
      await send('touchMove', [
        { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps },
      ]);
      await page.waitForTimeout(16);
    }
    await send('touchEnd', []);
  });
}

/**
 * Drags the screen's content with a finger until the target is wholly in sight, as a
 * trader scrolls to a card or a button further down. Fails when the content stops
 * moving before the target shows.
 */
export async function scrollToSight(target: Locator): Promise<void> {
  const page = target.page();
  await target.waitFor({ state: 'attached' });
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('The page has no viewport to scroll');
  let last: number | undefined;
  for (let attempt = 0; attempt < 60; attempt++) {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${String(target)} is not drawn`);
    const above = box.y < 0;
    const below = box.y + box.height > viewport.height;
    if (!above && !below) return;
    if (last !== undefined && Math.abs(last - box.y) < 1)
      throw new Error(`${String(target)} cannot be scrolled into sight (stuck at y ${box.y})`);
    last = box.y;
    const distance = Math.min(viewport.height / 2, Math.abs(box.y - viewport.height / 3));
    // A drag of raw touch events: this Chromium scrolls nothing for a synthesized touch
    // scroll gesture.
    const from = { x: Math.round(viewport.width / 2), y: Math.round(viewport.height / 2) };
    const dy = above ? distance : -distance;
    await touch(page, async (send) => {
      await send('touchStart', [from]);
      for (let step = 1; step <= 10; step++) {
        await send('touchMove', [{ x: from.x, y: Math.round(from.y + (dy * step) / 10) }]);
        await page.waitForTimeout(16);
      }
      // Held still before lifting: the content stops where the finger leaves it, no fling.
      await page.waitForTimeout(150);
      await send('touchEnd', []);
    });
    await page.waitForTimeout(100);
  }
  throw new Error(`${String(target)} is still out of sight after 60 drags`);
}

/** Why a finger cannot touch the target now, or undefined when it can. */
export async function whyUnreachable(target: Locator): Promise<string | undefined> {
  const reach = await reachOf(target);
  return reach.reachable ? undefined : reach.why;
}

async function reachablePoint(target: Locator, timeout: number): Promise<Point> {
  const deadline = Date.now() + timeout;
  let why = 'it never showed';
  do {
    const reach = await reachOf(target);
    if (reach.reachable) return reach.at;
    why = reach.why;
    await target.page().waitForTimeout(RETRY_MS);
  } while (Date.now() < deadline);
  throw new Error(`A finger cannot tap ${String(target)}: ${why}`);
}

async function reachOf(target: Locator): Promise<Reach> {
  const count = await target.count();
  if (count !== 1) return { reachable: false, why: `${count} elements match it` };
  try {
    return await target.evaluate(fingerReach, undefined, { timeout: 1_000 });
  } catch (error) {
    // Detached between the count and the look: the screen is still changing.
    return { reachable: false, why: String(error) };
  }
}

/**
 * Runs in the page: where the target's visible centre is, and whether the deepest element
 * there (through shadow roots) is the target or inside it. The target must also hold still
 * over two frames: a finger taps what has stopped moving.
 */
async function fingerReach(target: Element): Promise<Reach> {
  const parentOf = (node: Node): Node | null =>
    node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  const describe = (element: Element | null): string => {
    if (element === null) return 'nothing';
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList]
      .slice(0, 3)
      .map((name) => `.${name}`)
      .join('');
    const text = element.textContent.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${element.tagName.toLowerCase()}${id}${classes}>${text ? ` "${text}"` : ''}`;
  };
  const frame = (): Promise<void> =>
    new Promise((resolve) => requestAnimationFrame(() => resolve()));

  const before = target.getBoundingClientRect();
  await frame();
  await frame();
  const rect = target.getBoundingClientRect();
  if (
    Math.abs(rect.x - before.x) > 0.5 ||
    Math.abs(rect.y - before.y) > 0.5 ||
    Math.abs(rect.width - before.width) > 0.5
  )
    return { reachable: false, why: `it is moving (x ${before.x} → ${rect.x})` };

  const left = Math.max(rect.left, 0);
  const right = Math.min(rect.right, innerWidth);
  const top = Math.max(rect.top, 0);
  const bottom = Math.min(rect.bottom, innerHeight);
  if (right - left < 1 || bottom - top < 1)
    return {
      reachable: false,
      why: `it is off screen (left ${Math.round(rect.left)}, top ${Math.round(rect.top)}, screen ${innerWidth} × ${innerHeight})`,
    };
  const at = { x: (left + right) / 2, y: (top + bottom) / 2 };

  for (let node: Node | null = target; node; node = parentOf(node))
    if (node instanceof Element && node.hasAttribute('inert'))
      return { reachable: false, why: `it lies inside an inert ${describe(node)}` };

  let hit = document.elementFromPoint(at.x, at.y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(at.x, at.y);
    if (inner === null || inner === hit) break;
    hit = inner;
  }
  for (let node: Node | null = hit; node; node = parentOf(node))
    if (node === target) return { reachable: true, at };
  // A control drawn inside a component's shadow (the native button of an Ionic button)
  // takes the taps that land on the component itself.
  for (let root = target.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode())
    if (root.host === hit) return { reachable: true, at };
  return {
    reachable: false,
    why: `at (${Math.round(at.x)}, ${Math.round(at.y)}) a finger would touch ${describe(hit)}`,
  };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
type TouchSender = (type: TouchType, points: readonly Point[]) => Promise<void>;

/** Sends raw touch events, as a touch screen reports them. */
async function touch(page: Page, gesture: (send: TouchSender) => Promise<void>): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await gesture(async (type, points) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((point) => ({ x: point.x, y: point.y })),
      });
    });
  } finally {
    await cdp.detach();
  }
}
