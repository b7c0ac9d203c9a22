import type { Page, Route } from '@playwright/test';

/** Every request of the action API, whatever its action. */
export const ACTION_API = '**/qdrv7/api/v1/apiv8.php?*';

export function isAction(route: Route, action: string): boolean {
  return new URL(route.request().url()).searchParams.get('action') === action;
}

/** Changes one action's answer on the way, keeping every other request as it is. */
export async function rewriteAction(
  page: Page,
  action: string,
  rewrite: (answer: unknown) => unknown,
): Promise<void> {
  await page.route(ACTION_API, async (route) => {
    if (!isAction(route, action)) return route.fallback();
    const response = await route.fetch();
    await route.fulfill({ response, json: rewrite(await response.json()) });
  });
}

/** Lets no request of one action through, as when the connection drops. */
export async function dropAction(page: Page, action: string): Promise<void> {
  await page.route(ACTION_API, (route) =>
    isAction(route, action) ? route.abort('internetdisconnected') : route.fallback(),
  );
}

/** Answers one action with `json` without letting it reach the server, which stays unchanged. */
export async function answerAction(page: Page, action: string, json: unknown): Promise<void> {
  await page.route(ACTION_API, (route) =>
    isAction(route, action) ? route.fulfill({ json }) : route.fallback(),
  );
}
