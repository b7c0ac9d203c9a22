import type { Page } from '@playwright/test';

/** The smallest a control may be to the finger, both ways. */
export const MIN_TARGET_PX = 44;

/**
 * The controls on screen smaller than 44 × 44 px, as "what (width × height)". A control
 * inside an Ionic item, field or button counts by that wrapper, which takes its taps.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="radio"], [role="checkbox"], [role="slider"], [tabindex="0"]';
    const WRAPPERS = new Set([
      'ION-ITEM',
      'ION-INPUT',
      'ION-BUTTON',
      'ION-BACK-BUTTON',
      'ION-MENU-BUTTON',
      'ION-CARD',
    ]);
    const parentOf = (element: Element): Element | null => {
      const root = element.getRootNode();
      return element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    };
    const hidden = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return true;
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
          return true;
      }
      return false;
    };
    const tapArea = (element: Element): DOMRect => {
      for (let at: Element | null = element, up = 0; at && up < 6; at = parentOf(at), up++)
        if (WRAPPERS.has(at.tagName)) return at.getBoundingClientRect();
      return element.getBoundingClientRect();
    };
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches(CONTROLS)) continue;
        const own = element.getBoundingClientRect();
        const onScreen =
          own.width > 0 &&
          own.height > 0 &&
          own.right > 0 &&
          own.bottom > 0 &&
          own.left < innerWidth &&
          own.top < innerHeight;
        if (!onScreen || hidden(element)) continue;
        // A time wheel's rows are turned by the wheel, a control of its own and large
        // enough; tapping a row is a shortcut to the same.
        if (parentOf(element)?.tagName === 'ION-PICKER-COLUMN-OPTION') continue;
        const area = tapArea(element);
        if (area.width >= min - 0.5 && area.height >= min - 0.5) continue;
        const name = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 30);
        found.push(
          `${element.tagName.toLowerCase()} "${name}" (${Math.round(area.width)} × ${Math.round(area.height)})`,
        );
      }
    };
    visit(document);
    return found;
  }, MIN_TARGET_PX);
}
