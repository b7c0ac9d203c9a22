import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A trader's finger. It touches the screen where the target is drawn, and only once a
 * finger there would land on the target itself: not on a neighbour, an overlay, a slide
 * that is off screen or inert, a control still fading in or disabled. Playwright's own
 * click scrolls its target into view and clicks it wherever it is, which let through a
 * wizard no finger could move.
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
const RETRY_MS = 50;

/** Taps the target's visible centre by screen coordinates, once a finger there would touch it. */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const at = await reachablePoint(target, options.timeout ?? DEFAULT_WAIT_MS);
  await target.page().touchscreen.tap(at.x, at.y);
}

/**
 * Drags the content until the target is wholly in sight (scrollToSight), as a trader scrolls
 * to a card further down a list, then taps it.
 */
export async function scrollAndTap(target: Locator): Promise<void> {
  await scrollToSight(target);
  await tap(target);
}

/**
 * Two taps at the same point, once a finger there would touch the target, the second sent
 * before the first has been answered: as a phone slower than this machine meets a quick
 * double tap, with nothing the first tap brings up drawn yet when the second lands.
 */
export async function doubleTap(target: Locator): Promise<void> {
  const at = await reachablePoint(target, DEFAULT_WAIT_MS);
  await touch(target.page(), async (send) => {
    await Promise.all([
      send('touchStart', [at]),
      send('touchEnd', []),
      send('touchStart', [at]),
      send('touchEnd', []),
    ]);
  });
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
    await stroke(page, send, from, dx, dy, steps);
    await send('touchEnd', []);
  });
}

/**
 * Drags the content of `area`'s visible part by `dy` pixels (negative brings what lies
 * below up into sight), a finger's stroke centred on its middle.
 */
export async function dragContent(area: Locator, dy: number): Promise<void> {
  const sight = await inPage(area, visiblePartOf);
  if (sight === null) throw new Error(`${String(area)} is not in sight to drag`);
  const middle = middleOf(sight);
  await scrollGesture(area.page(), { x: middle.x, y: middle.y - dy / 2 }, 0, dy);
}

/**
 * Drags the screen's content with a finger until the target is wholly in sight, as a
 * trader scrolls to a card or a button further down: in sight means inside the screen and
 * inside every box that clips it (a list under a fixed header and footer, a wheel of a
 * picker). Fails when the content stops moving before the target shows.
 */
export async function scrollToSight(
  target: Locator,
  options: { timeout?: number } = {},
): Promise<void> {
  const page = target.page();
  await target.waitFor({ state: 'attached' });
  const deadline = Date.now() + (options.timeout ?? DEFAULT_WAIT_MS);
  let last: Box | undefined;
  let drags = 0;
  let unmoved = 0;
  for (;;) {
    const view = await inPage(target, sightOf);
    if (view === null) throw new Error(`${String(target)} is not drawn`);
    if (view.waiting !== undefined) {
      // The screen is still changing (a slide coming in, a list still moving): look again.
      if (Date.now() > deadline)
        throw new Error(`${String(target)} cannot be scrolled into sight: ${view.waiting}`);
      last = undefined;
      await page.waitForTimeout(RETRY_MS);
      continue;
    }
    if (view.drag === null) return;
    const { from, dx, dy, within } = view.drag;
    const still =
      last !== undefined &&
      Math.abs(last.x - view.rect.x) < 1 &&
      Math.abs(last.y - view.rect.y) < 1;
    // A drag that did not take (the screen busy a moment) is tried again, as a finger would.
    unmoved = still ? unmoved + 1 : 0;
    if (unmoved >= 3) {
      const under = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 80) ?? 'nothing',
        from,
      );
      throw new Error(
        `${String(target)} cannot be scrolled into sight (stuck at x ${Math.round(view.rect.x)}, y ${Math.round(view.rect.y)} in ${within}; the finger drags on ${under})`,
      );
    }
    if (++drags > 60) throw new Error(`${String(target)} is still out of sight after 60 drags`);
    last = view.rect;
    await scrollGesture(page, from, dx, dy);
  }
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
    return await inPage(target, fingerReach, 1_000);
  } catch (error) {
    // Detached between the count and the look: the screen is still changing.
    return { reachable: false, why: String(error) };
  }
}

/**
 * Runs one of this file's page-side functions on the target. Compiled by tsx (benchmarks,
 * tools) their inner functions call esbuild's name helper, which a page of the app lacks
 * unless its context was set up with one: it is given first, as a plain expression.
 */
async function inPage<R>(
  target: Locator,
  run: (element: Element) => R | Promise<R>,
  timeout?: number,
): Promise<R> {
  await target.page().evaluate('globalThis.__name ??= (f) => f');
  return target.evaluate(run, undefined, { timeout });
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function middleOf(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Runs in the page: the part of the element inside the screen and inside every ancestor
 * that clips its overflow (through slots and shadow roots, as the page is laid out), or
 * null when none of it is.
 */
function visiblePartOf(element: Element): Box | null {
  const flatParent = (node: Node): Node | null =>
    node instanceof Element && node.assignedSlot
      ? node.assignedSlot
      : node.parentNode instanceof ShadowRoot
        ? node.parentNode.host
        : node.parentNode;
  const rect = element.getBoundingClientRect();
  let left = Math.max(rect.left, 0);
  let top = Math.max(rect.top, 0);
  let right = Math.min(rect.right, innerWidth);
  let bottom = Math.min(rect.bottom, innerHeight);
  for (let node = flatParent(element); node instanceof Element; node = flatParent(node)) {
    const style = getComputedStyle(node);
    if (style.display === 'contents' || style.overflow.split(' ').every((v) => v === 'visible'))
      continue;
    const clip = node.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

interface Sight {
  readonly rect: Box;
  /** Why it cannot be judged or dragged into sight yet: it moves, or lies past the side. */
  readonly waiting?: string;
  /** How to drag for more of it to show, or null when it is wholly in sight. */
  readonly drag: {
    readonly from: Point;
    readonly dx: number;
    readonly dy: number;
    readonly within: string;
  } | null;
}

/**
 * Runs in the page, once the element has held still over two frames: whether it is wholly
 * in sight, and if not, the drag that brings it closer: in the innermost scrolling box it
 * lies outside of, from the middle of that box's visible part, by at most half of it.
 */
async function sightOf(element: Element): Promise<Sight | null> {
  const flatParent = (node: Node): Node | null =>
    node instanceof Element && node.assignedSlot
      ? node.assignedSlot
      : node.parentNode instanceof ShadowRoot
        ? node.parentNode.host
        : node.parentNode;
  const before = element.getBoundingClientRect();
  for (let frame = 0; frame < 2; frame++)
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  const box = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  if (Math.abs(rect.x - before.x) > 0.5 || Math.abs(rect.y - before.y) > 0.5)
    return { rect: box, drag: null, waiting: 'it is moving' };
  const scrolls = (node: Element): boolean => {
    const style = getComputedStyle(node);
    const y = /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
    const x = /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth;
    return x || y;
  };
  // The scrolling boxes around it, innermost first, and the screen itself last.
  const describe = (node: Element): string =>
    `<${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${node.className ? `.${String(node.className).trim().split(/\s+/).join('.')}` : ''}>`;
  const frames: Array<{ readonly clip: Box; readonly name: string; readonly node?: Element }> = [];
  for (let node = flatParent(element); node instanceof Element; node = flatParent(node))
    if (scrolls(node) && node !== document.scrollingElement)
      frames.push({ clip: node.getBoundingClientRect(), name: describe(node), node });
  frames.push({ clip: { x: 0, y: 0, width: innerWidth, height: innerHeight }, name: 'the screen' });

  // The visible part of every frame, clipped by the frames around it.
  const visible: Box[] = frames.map(({ clip }) => clip);
  for (let inner = frames.length - 2; inner >= 0; inner--) {
    const outer = visible[inner + 1];
    const own = visible[inner];
    const x = Math.max(own.x, outer.x);
    const y = Math.max(own.y, outer.y);
    visible[inner] = {
      x,
      y,
      width: Math.max(0, Math.min(own.x + own.width, outer.x + outer.width) - x),
      height: Math.max(0, Math.min(own.y + own.height, outer.y + outer.height) - y),
    };
  }
  for (const [index, frame] of frames.entries()) {
    const clip = frame.clip;
    const shortY = Math.min(box.height, clip.height);
    const shortX = Math.min(box.width, clip.width);
    const overTop = clip.y - box.y;
    const underBottom = box.y + shortY - (clip.y + clip.height);
    const overLeft = clip.x - box.x;
    const pastRight = box.x + shortX - (clip.x + clip.width);
    const dy = overTop > 1 ? overTop : underBottom > 1 ? -underBottom : 0;
    // The screen itself is only dragged up and down: sideways it would turn a pager.
    const sideways = index < frames.length - 1;
    const dx = !sideways ? 0 : overLeft > 1 ? overLeft : pastRight > 1 ? -pastRight : 0;
    if (dx === 0 && dy === 0) {
      if (!sideways && (overLeft > 1 || pastRight > 1))
        return { rect: box, drag: null, waiting: 'it lies past the side of the screen' };
      continue;
    }
    const area = visible[index];
    if (area.width < 1 || area.height < 1) continue;
    const reach = (distance: number, span: number): number =>
      Math.sign(distance) * Math.min(Math.abs(distance) + span / 6, span / 2);
    const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    // The finger drags what it lands on: an overlay there (a busy one going) takes the drag.
    let hit = document.elementFromPoint(from.x, from.y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(from.x, from.y);
      if (inner === null || inner === hit) break;
      hit = inner;
    }
    let under: Node | null = hit;
    while (frame.node && under && under !== frame.node) under = flatParent(under);
    if (frame.node && under === null)
      return {
        rect: box,
        drag: null,
        waiting: `the place to drag ${frame.name} is covered by ${hit ? describe(hit) : 'nothing'}`,
      };
    return {
      rect: box,
      drag: {
        from,
        dx: dx === 0 ? 0 : reach(dx, area.width),
        dy: dy === 0 ? 0 : reach(dy, area.height),
        within: frame.name,
      },
    };
  }
  return { rect: box, drag: null };
}

/**
 * Runs in the page: where the target's visible centre is, and whether the deepest element
 * there (through shadow roots) is the target or inside it. The target must also hold still
 * and keep its opacity over two frames (a finger taps what has stopped moving and fading
 * in), and be enabled.
 */
async function fingerReach(target: Element): Promise<Reach> {
  const parentOf = (node: Node): Node | null =>
    node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  const flatParent = (node: Node): Node | null =>
    node instanceof Element && node.assignedSlot ? node.assignedSlot : parentOf(node);
  const describe = (element: Element | null): string => {
    if (element === null) return 'nothing';
    const id = element.id ? `#${element.id}` : '';
    const classes = Array.from(element.classList)
      .slice(0, 3)
      .map((name) => `.${name}`)
      .join('');
    const text = element.textContent.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${element.tagName.toLowerCase()}${id}${classes}>${text ? ` "${text}"` : ''}`;
  };
  const frame = (): Promise<void> =>
    new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const opacity = (): number => {
    let product = 1;
    for (let node: Node | null = target; node; node = flatParent(node))
      if (node instanceof Element) product *= Number(getComputedStyle(node).opacity);
    return product;
  };

  const before = target.getBoundingClientRect();
  const shownBefore = opacity();
  await frame();
  await frame();
  const rect = target.getBoundingClientRect();
  if (
    Math.abs(rect.x - before.x) > 0.5 ||
    Math.abs(rect.y - before.y) > 0.5 ||
    Math.abs(rect.width - before.width) > 0.5
  )
    return {
      reachable: false,
      why: `it is moving (x ${before.x} → ${rect.x}, y ${before.y} → ${rect.y})`,
    };
  const shown = opacity();
  if (Math.abs(shown - shownBefore) > 0.001)
    return {
      reachable: false,
      why: `it is fading (opacity ${shownBefore.toFixed(2)} → ${shown.toFixed(2)})`,
    };

  // The part a finger could touch: inside the screen and every box that clips it.
  let left = Math.max(rect.left, 0);
  let right = Math.min(rect.right, innerWidth);
  let top = Math.max(rect.top, 0);
  let bottom = Math.min(rect.bottom, innerHeight);
  let clippedBy: Element | undefined;
  for (let node = flatParent(target); node instanceof Element; node = flatParent(node)) {
    const style = getComputedStyle(node);
    if (style.display === 'contents' || style.overflow.split(' ').every((v) => v === 'visible'))
      continue;
    const clip = node.getBoundingClientRect();
    if (clip.left > left || clip.top > top || clip.right < right || clip.bottom < bottom)
      clippedBy ??= node;
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  if (right - left < 1 || bottom - top < 1)
    return {
      reachable: false,
      why: `it is out of sight (left ${Math.round(rect.left)}, top ${Math.round(rect.top)}, screen ${innerWidth} × ${innerHeight}${clippedBy ? `, clipped by ${describe(clippedBy)}` : ''})`,
    };
  const at = { x: (left + right) / 2, y: (top + bottom) / 2 };

  for (let node: Node | null = target; node; node = parentOf(node))
    if (node instanceof Element && node.hasAttribute('inert'))
      return { reachable: false, why: `it lies inside an inert ${describe(node)}` };
  for (let node: Node | null = target; node; node = parentOf(node))
    if (
      node instanceof Element &&
      (node.getAttribute('aria-disabled') === 'true' || node.matches(':disabled'))
    )
      return { reachable: false, why: `it is disabled (${describe(node)})` };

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

/**
 * A finger's drag from `from` by `dx`, `dy`, held still a moment before it lifts so that
 * the content stops where the finger left it instead of flinging on. (Chromium's own
 * synthetic touch scroll does not move the page under touch emulation.)
 */
async function scrollGesture(page: Page, from: Point, dx: number, dy: number): Promise<void> {
  const steps = 10;
  const to = { x: from.x + dx, y: from.y + dy };
  await touch(page, async (send) => {
    await stroke(page, send, from, dx, dy, steps);
    await page.waitForTimeout(80);
    await send('touchMove', [to]);
    await send('touchEnd', []);
  });
}

/** Puts the finger down at `from` and moves it by `dx`, `dy` in `steps`, a frame apart. */
async function stroke(
  page: Page,
  send: TouchSender,
  from: Point,
  dx: number,
  dy: number,
  steps: number,
): Promise<void> {
  await send('touchStart', [from]);
  for (let step = 1; step <= steps; step++) {
    await send('touchMove', [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps }]);
    await page.waitForTimeout(16);
  }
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
