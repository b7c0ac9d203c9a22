import type { DatabaseDebugHook } from '../src/app/services/database-debug-hook';
import { expect, test, type Page } from './support/fixtures';
import { acknowledgeMessageBox, currentScreen, screenTitle, signIn } from './support/screens';

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** Takes a table away from the phone's database, so that the next read of it fails. */
async function dropTable(page: Page, table: string): Promise<void> {
  await page.waitForFunction(() => (window as HookWindow).quindaraDatabase !== undefined);
  await page.evaluate(
    (name) => (window as HookWindow).quindaraDatabase!.sqlite.run(`DROP TABLE ${name}`),
    table,
  );
}

test.describe('message boxes', () => {
  test('a box raised under a busy overlay is above it and tappable; the load ends only after it', async ({
    page,
  }) => {
    await signIn(page);
    await dropTable(page, 'rutas');

    await currentScreen(page).getByRole('heading', { name: '3 - Censo' }).click();
    await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
    const overlay = page.locator('ion-loading');
    const box = page.locator('ion-alert');
    await expect(box).toBeVisible();
    await expect(overlay).toContainText('Cargando rutas de proyecto');
    const zIndex = (selector: string) =>
      page.locator(selector).evaluate((element) => Number(getComputedStyle(element).zIndex));
    expect(await zIndex('ion-alert')).toBeGreaterThan(await zIndex('ion-loading'));

    // The failed read answers only once the box is acknowledged: the overlay waits for it.
    await page.waitForTimeout(500);
    await expect(overlay).toHaveCount(1);
    await acknowledgeMessageBox(page);
    await expect(overlay).toHaveCount(0);
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(0);
  });
});
