import type { Page } from '@playwright/test';
import { BENCH_TRADER } from '../../server/src/seed/bench-world';

/** Signs in through the login screen as the bench trader; "Mis Proyectos" then starts its refresh. */
export async function signInAsBenchTrader(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(BENCH_TRADER.email);
  await page.locator('input[placeholder="Password"]').fill(BENCH_TRADER.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}
