import type { Page } from '@playwright/test';
import type { DemoRoute } from '../../server/src/seed/demo-world';
import { CURRENT_SCREEN } from '../../e2e/support/screens';
import { searchFolios, searchTextOf } from '../../src/app/screens/ruta-detalle/folio-search';

/** One key typed into the route's search field, and what the list then shows. */
export interface SearchKey {
  /** A character to type, or a key name to press ("Backspace"). */
  readonly key: string;
  /** The name of the choice "Todos (n)" once the list has followed the key. */
  readonly todos: string;
  /** The first card's subtitle, "Folio {folio}"; null when nothing is found. */
  readonly first: string | null;
}

export interface SearchTimes {
  /** Each key, from its press to the first frame after the list and counts showed it. */
  keystrokeMs: number[];
  /** The longest task of the main thread while the keys were typed. */
  longestTaskMs: number;
}

/** The keys of one search, from the text already in the field. */
export interface SearchPass {
  readonly from: string;
  readonly typed: string;
  readonly backspaces: number;
}

/**
 * What the trader types in a route of the bench world: a street and a number, narrowing
 * the 200 folios to one, one letter too many (nothing found), then back by Backspace. The
 * second pass types the number again once every card of the route has been drawn.
 */
export const SEARCH_PASSES = {
  top: { from: '', typed: "o'higgins 1395x", backspaces: 6 },
  scrolled: { from: "o'higgins", typed: ' 1395x', backspaces: 6 },
} as const satisfies Record<string, SearchPass>;

/** The keys and, from the app's own search, what the list shows after each. */
export function searchKeys(route: DemoRoute, pass: SearchPass): SearchKey[] {
  const folios = route.folios.map((f) => {
    const item = {
      folio: f.folio,
      nombre: f.nombre,
      direccion: f.direccion,
      comuna: route.comuna,
      ciudad: route.ciudad,
      proyecto: 0,
    };
    return { item, estado: 'pendiente' as const, texto: searchTextOf(item) };
  });
  const after = (query: string): Omit<SearchKey, 'key'> => {
    const found = searchFolios(folios, query, 'todos');
    const first = found.shown.at(0);
    return {
      todos: `Todos (${found.counts.todos})`,
      first: first ? `Folio ${String(first.item.folio)}` : null,
    };
  };
  const whole = pass.from + pass.typed;
  const keys: SearchKey[] = [];
  for (let i = pass.from.length + 1; i <= whole.length; i++)
    keys.push({ key: whole[i - 1] ?? '', ...after(whole.slice(0, i)) });
  for (let i = 1; i <= pass.backspaces; i++)
    keys.push({ key: 'Backspace', ...after(whole.slice(0, whole.length - i)) });
  return keys;
}

declare global {
  interface Window {
    __searchKey?: { todos: string; first: string | null; start?: number; ready?: number };
    __searchWatched?: boolean;
  }
}

/** In the page: from each key's press, the frame after the route screen shows the key's list. */
function watchSearch(screen: string): void {
  if (window.__searchWatched) return;
  window.__searchWatched = true;
  const shows = (key: NonNullable<Window['__searchKey']>): boolean => {
    const page = document.querySelector(screen);
    const todos = page?.querySelector('app-folio-finder .choice')?.textContent.trim();
    const first = page?.querySelector('ion-card ion-card-subtitle')?.textContent.trim() ?? null;
    const none = page?.querySelector('.no-match')?.textContent.trim() !== '';
    return todos === key.todos && first === key.first && none === (key.first === null);
  };
  document.addEventListener(
    'keydown',
    (event) => {
      const key = window.__searchKey;
      if (!key || key.start !== undefined) return;
      key.start = event.timeStamp;
      const check = (): void => {
        if (shows(key)) requestAnimationFrame(() => (key.ready = performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

/** Scrolls the route screen shown to its end until every card is drawn. */
export async function drawEveryCard(page: Page): Promise<void> {
  await page.waitForFunction(
    async (screen) => {
      const content = document.querySelector<
        Element & { scrollToBottom(ms: number): Promise<void> }
      >(`${screen} > ion-content`);
      await content?.scrollToBottom(0);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return document.querySelector(`${screen} .near-end`) === null;
    },
    CURRENT_SCREEN,
    { timeout: 120_000, polling: 100 },
  );
}

/**
 * Types the keys into the search field of the route screen shown, a trader's pace apart,
 * each timed to its list; long tasks are read from `window.__longTasks` (list-screens.ts).
 */
export async function timeSearch(page: Page, keys: readonly SearchKey[]): Promise<SearchTimes> {
  const screen = CURRENT_SCREEN;
  await page.evaluate(watchSearch, screen);
  await page.locator(`${screen} app-folio-finder input[type="text"]`).focus();
  const from = await page.evaluate(() => performance.now());
  const keystrokeMs: number[] = [];
  for (const { key, todos, first } of keys) {
    await page.evaluate((expected) => (window.__searchKey = expected), { todos, first });
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    await page.waitForFunction(() => window.__searchKey?.ready !== undefined, undefined, {
      timeout: 30_000,
    });
    keystrokeMs.push(
      await page.evaluate(
        () => (window.__searchKey!.ready ?? 0) - (window.__searchKey!.start ?? 0),
      ),
    );
    // A trader types a few keys a second; the cards drawn after the first ones come meanwhile.
    await page.waitForTimeout(250);
  }
  const longestTaskMs = await page.evaluate(
    (start) =>
      Math.max(
        0,
        ...(window.__longTasks ?? [])
          .filter((task) => task.start + task.duration >= start)
          .map((task) => task.duration),
      ),
    from,
  );
  return { keystrokeMs, longestTaskMs };
}
