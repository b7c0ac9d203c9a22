import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.0 to 2.2, levels A and AA, and axe's own best practices (headings, landmarks). */
const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * What axe finds wrong on the page as it stands, one line per rule and element: the rule,
 * its impact and the element's selector. An empty list is a clean page.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  await setRipples(page, 'none');
  const results = await new AxeBuilder({ page }).withTags(RULE_SETS).analyze();
  await setRipples(page, '');
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'unknown'}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
    ),
  );
}

/**
 * Ionic lays a transparent ripple layer over every chip, card and button, and axe then
 * cannot tell the colour behind a text ("bgOverlap") and leaves its contrast unchecked. The
 * layers are taken out of the drawing while axe looks: they change no colour at rest.
 */
function setRipples(page: Page, display: 'none' | ''): Promise<void> {
  return page.evaluate((value) => {
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.tagName === 'ION-RIPPLE-EFFECT') (element as HTMLElement).style.display = value;
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
  }, display);
}
