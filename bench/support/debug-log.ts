import type { Page } from '@playwright/test';

/** What the page saw of one debug-log line: how often, and when first and last (page clock, ms). */
export interface LineTally {
  count: number;
  first: number;
  last: number;
}

type Tallies = Record<string, LineTally>;

declare global {
  interface Window {
    __benchLog?: Tallies;
  }
}

/**
 * Turns the app's debug log on and tallies its lines inside the page, with the page's own
 * clock. The lines are not passed on to the console: shipping thousands of them over the
 * DevTools connection would cost the page time a phone never spends.
 */
export async function tallyDebugLog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quindara.debug', '1');
    const tallies: Tallies = {};
    window.__benchLog = tallies;
    console.log = (...args: unknown[]): void => {
      const now = performance.now();
      const text = args.map(String).join(' ');
      const tally = tallies[text] as LineTally | undefined;
      if (tally) {
        tally.count++;
        tally.last = now;
      } else {
        tallies[text] = { count: 1, first: now, last: now };
      }
    };
  });
}

export function readTallies(page: Page): Promise<Tallies> {
  return page.evaluate(() => window.__benchLog ?? {});
}

/** Waits, checking twice a second, until `text` has been logged `count` times; false on time-out. */
export async function waitForLines(
  page: Page,
  text: string,
  count: number,
  timeoutMs: number,
): Promise<boolean> {
  try {
    await page.waitForFunction(
      ([line, wanted]) => (window.__benchLog?.[line]?.count ?? 0) >= wanted,
      [text, count] as const,
      { polling: 500, timeout: timeoutMs },
    );
    return true;
  } catch {
    return false;
  }
}
