import { SECOND_TRADER } from '../server/src/seed/demo-traders';
import { expect, test, type Page } from './support/fixtures';
import { waitForOfflineShell } from './support/service-worker';
import { readSessionEntry, writeSessionEntry } from './support/session';
import { currentScreen, mainTrader, openMenu, screenTitle, signIn } from './support/screens';
import { databaseReady } from './support/stored-work';
import { tap } from './support/finger';

/**
 * "Mis Proyectos" keeps a copy of the list it showed beside the session, and a start shows
 * it before the local database has opened. The database is held back here the way a phone
 * can hold it: another window of the app has data.db, so this one waits for "Reintentar".
 */

const COPY_KEY = 'proyectos_mostrados';
const LOCKED = 'La aplicación está abierta en otra ventana. Ciérrela y presione "Reintentar".';
const STORED_ROWS = [
  '3 - Censo de Locales Comerciales Ñuñoa',
  '5 - Auditoría de Fachadas Peñalolén',
];

/** A copy no database row matches, so that where the list came from shows in its text. */
function plantedCopy(tid: unknown) {
  return {
    tid,
    proyectos: [{ id: 3, nombre: 'Lista guardada', logo: '', cliente: 'Copia' }],
  };
}

function listed(page: Page) {
  return currentScreen(page).locator('ion-item h2');
}

/** Opens the app in a second window while `holder` keeps data.db; answers the message box. */
async function startWhileDatabaseHeld(page: Page) {
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(screenTitle(second, 'Mis Proyectos')).toBeVisible();
  const box = second.locator('ion-alert');
  await expect(box.locator('.alert-message')).toHaveText(LOCKED, { timeout: 15_000 });
  return { second, retry: box.getByRole('button', { name: 'Reintentar' }) };
}

test.describe('the stored copy of the project list', () => {
  test('with no connection it is listed before the database opens, then the database rows take its place', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await expect.poll(() => readSessionEntry(page, COPY_KEY)).toMatchObject({ tid: 7 });
    await waitForOfflineShell(page);
    await databaseReady(page);
    await context.setOffline(true);
    await writeSessionEntry(page, COPY_KEY, plantedCopy(7));

    const { second, retry } = await startWhileDatabaseHeld(page);
    await expect(listed(second)).toHaveText(['3 - Lista guardada']);

    await page.close();
    await tap(retry);
    await expect(second.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(currentScreen(second).getByText('Sin conexión')).toBeVisible();
    await expect(listed(second)).toHaveText(STORED_ROWS);
    // Written again from the rows now shown.
    await expect
      .poll(() => readSessionEntry(second, COPY_KEY))
      .toEqual({
        tid: 7,
        proyectos: [
          expect.objectContaining({ id: 3, nombre: 'Censo de Locales Comerciales Ñuñoa' }),
          expect.objectContaining({ id: 5, nombre: 'Auditoría de Fachadas Peñalolén' }),
        ],
      });
  });

  test('sign-out removes it, and a copy written for another trader is never listed', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, mainTrader);
    await expect.poll(() => readSessionEntry(page, COPY_KEY)).toMatchObject({ tid: 7 });
    const menu = await openMenu(page);
    await tap(menu.getByText('Cerrar sesión'));
    await expect.poll(() => readSessionEntry(page, COPY_KEY)).toBeUndefined();

    await signIn(page, SECOND_TRADER);
    await expect.poll(() => readSessionEntry(page, COPY_KEY)).toMatchObject({ tid: '12' });
    await databaseReady(page);
    // As a listing of the first trader's that ended only after this sign-in would leave it.
    await writeSessionEntry(page, COPY_KEY, plantedCopy(7));

    const { second } = await startWhileDatabaseHeld(page);
    await expect(listed(second)).toHaveCount(0);
  });
});
