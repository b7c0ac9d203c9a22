import type { Page, Request, Route } from '@playwright/test';

/** Which request to hold, and whether the server gets it first (its answer is then held). */
export interface HoldPoint {
  readonly matches: (url: URL) => boolean;
  readonly afterServer?: boolean;
}

export interface Held {
  /** Resolves once a matching request is being held. */
  readonly reached: Promise<void>;
  /** Ends the hold: the held request is dropped (the page that made it is gone by then). */
  release(): void;
}

/**
 * Holds the first request matching `point` until released, as a connection that goes
 * quiet: before it reaches the server, or after the server has answered it.
 */
export async function holdRequest(page: Page, point: HoldPoint): Promise<Held> {
  let reach: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = false;
  const handler = async (route: Route, request: Request) => {
    if (taken || !point.matches(new URL(request.url()))) return route.fallback();
    taken = true;
    if (point.afterServer) await route.fetch().catch(() => undefined);
    reach();
    await released;
    await route.abort().catch(() => undefined);
  };
  await page.route(() => true, handler);
  return { reached, release };
}

/** An action API request for `action`, with `param` = `value` when given. */
export function actionRequest(action: string, param?: string, value?: string) {
  return (url: URL): boolean =>
    url.pathname.endsWith('/apiv8.php') &&
    url.searchParams.get('action') === action &&
    (param === undefined || url.searchParams.get(param) === value);
}
