import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { ACTION_API } from './support/actions';
import { expect, test, type Page } from './support/fixtures';
import {
  acknowledgeMessageBox,
  currentScreen,
  goneAfter,
  mainTrader,
  recordEvents,
  screenTitle,
  signIn,
  submitSignIn,
} from './support/screens';
import { scrollAndTap, tap } from './support/finger';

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
    const events = await recordEvents(page, [
      'ionLoadingDidPresent',
      'ionAlertDidPresent',
      'ionAlertWillDismiss',
      'ionLoadingWillDismiss',
    ]);

    await scrollAndTap(currentScreen(page).getByRole('heading', { name: '3 - Censo' }));
    await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
    const overlay = page.locator('ion-loading');
    const box = page.locator('ion-alert');
    await expect(box.locator('.alert-message')).toHaveText(
      'No se pudo leer la información guardada en el teléfono.',
    );
    await expect(overlay).toContainText('Cargando rutas de proyecto');
    const zIndex = (selector: string) =>
      page.locator(selector).evaluate((element) => Number(getComputedStyle(element).zIndex));
    expect(await zIndex('ion-alert')).toBeGreaterThan(await zIndex('ion-loading'));

    // The failed read answers only once the box is acknowledged: the overlay, fully up and
    // the box too, waits for the tap, and starts to go only after the box.
    await expect
      .poll(events)
      .toEqual(expect.arrayContaining(['ionLoadingDidPresent', 'ionAlertDidPresent']));
    await expect(overlay).toHaveCount(1);
    await acknowledgeMessageBox(page);
    await expect(overlay).toHaveCount(0);
    expect(goneAfter(await events(), 'ionAlertWillDismiss', 'ionLoadingWillDismiss')).toBe(true);
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(0);
  });
});

test.describe('busy overlays', () => {
  test('one taken down while the one before it is still leaving gives the screens back to screen readers', async ({
    page,
  }) => {
    // Slower animations stretch the sign-in overlay's exit across the whole of the next
    // screen's load, which ends at once with no connection and nothing stored.
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Animation.enable');
    await devTools.send('Animation.setPlaybackRate', { playbackRate: 0.5 });
    await page.route(ACTION_API, (route) => route.abort('internetdisconnected'));
    await signIn(page);

    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
    await expect(currentScreen(page).getByRole('button', { name: 'Actualizar' })).toBeVisible();
  });
});

test.describe('Spanish on error paths', () => {
  test('a project that is not stored is named so in Spanish', async ({ page }) => {
    await signIn(page);
    await page.goto('/rutas-proyecto?id_proyecto=999');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'El proyecto no está guardado en el teléfono.',
    );
    await acknowledgeMessageBox(page);
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(0);
  });
});

test.describe('Spanish on error paths, first visit', () => {
  // The engine's file must reach the page through routing, so no worker holds it yet.
  test.use({ appInstalled: false });

  test('a database engine that cannot be loaded is told in Spanish, and so is every read after it', async ({
    page,
    debugLines,
  }) => {
    await page.route('**/sqlite3.wasm', (route) => route.abort('internetdisconnected'));
    await submitSignIn(page, mainTrader);
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toHaveText(
      'No se pudo iniciar la base de datos del teléfono. Cierre la aplicación y vuelva a abrirla.',
    );
    await tap(page.locator('ion-alert button', { hasText: 'Aceptar' }));
    await expect(message).toHaveText('La base de datos del teléfono no está abierta.');
    // The technical reason is in the debug log, not on the screen.
    expect(debugLines.some((line) => line.includes('SQLite could not be loaded'))).toBe(true);
  });
});
