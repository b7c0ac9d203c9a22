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

/**
 * What the trader types in a route of the bench world: a street and a number, narrowing
 * the 200 folios to one, one letter too many (nothing found), then back by Backspace.
 */
const TYPED = "o'higgins 1395x";
const BACKSPACES = 6;

/** The keys and, from the app's own search, what the list shows after each. */
export function searchKeys(route: DemoRoute): SearchKey[] {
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
  const keys: SearchKey[] = [];
  for (let i = 1; i <= TYPED.length; i++)
    keys.push({ key: TYPED[i - 1] ?? '', ...after(TYPED.slice(0, i)) });
  for (let i = 1; i <= BACKSPACES; i++)
    keys.push({ key: 'Backspace', ...after(TYPED.slice(0, TYPED.length - i)) });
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

/**
 * Types the keys into the search field of the route screen shown, a trader's pace apart,
 * each timed to its list; long tasks are read from `window.__longTasks` (list-screens.ts).
 */
export async function timeSearch(page: Page, keys: readonly SearchKey[]): Promise<SearchTimes> {
  const screen = CURRENT_SCREEN;
  await page.evaluate(watchSearch, screen);
  await page.locator(`${screen} app-folio-finder input`).focus();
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
