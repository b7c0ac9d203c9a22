import type { Page } from '@playwright/test';

/** A cache of the app's origin that holds nothing but bytes taking up the quota. */
const FILLER_CACHE = 'relleno-de-prueba';

/** The room the origin is given beyond what it holds when the filling starts. */
const ROOM = 2 * 1024 * 1024;

export interface FullStorage {
  /**
   * Fills again whatever the browser has since given back (closing the app's windows
   * can), so that the storage is full at the moment that follows.
   */
  topUp(): Promise<void>;
  /** Gives the room back: the filler goes and the quota is the browser's own again. */
  free(): Promise<void>;
}

/** Puts blobs, smaller and smaller, into the filler cache until even the smallest is refused. */
function fill(keeper: Page): Promise<void> {
  return keeper.evaluate(async (name) => {
    const cache = await caches.open(name);
    let n = Date.now();
    for (const size of [256 * 1024, 16 * 1024, 1024, 64]) {
      for (;;) {
        try {
          await cache.put(`/relleno/${n++}`, new Response(new Uint8Array(size)));
        } catch {
          break;
        }
      }
    }
  }, FILLER_CACHE);
}

/**
 * Fills the app origin's storage, as a full phone leaves it: the browser is told the
 * origin may hold only a little more than it holds now, and a cache of its own is filled
 * until the browser refuses even 64 bytes. The override lasts as long as the DevTools
 * session that set it, so it lives on a page of its own, at an address of the origin
 * that is not the app, which outlasts the app's windows.
 */
export async function fillStorage(page: Page): Promise<FullStorage> {
  const origin = new URL(page.url()).origin;
  const keeper = await page.context().newPage();
  await keeper.goto(`${origin}/relleno.txt`);
  const cdp = await page.context().newCDPSession(keeper);
  const { usage = 0 } = await keeper.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + ROOM });
  await fill(keeper);
  return {
    topUp: () => fill(keeper),
    async free() {
      await keeper.evaluate((name) => caches.delete(name), FILLER_CACHE);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
      await keeper.close();
    },
  };
}
