import type { Page } from '@playwright/test';
import { submitSignIn } from '../../e2e/support/screens';
import { BENCH_TRADER } from '../../server/src/seed/bench-world';

/** Signs in through the login screen as the bench trader; "Mis Proyectos" then starts its refresh. */
export function signInAsBenchTrader(page: Page, origin: string): Promise<void> {
  return submitSignIn(page, BENCH_TRADER, `${origin}/login`);
}
