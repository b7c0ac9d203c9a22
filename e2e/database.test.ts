import type { DatabaseDebugHook } from '../src/app/services/database/database-debug-hook';
import { expect, test, type Page } from './support/fixtures';
import { screenTitle, signIn } from './support/screens';
import { databaseReady } from './support/stored-work';
import { tap } from './support/finger';

/**
 * The phone's database in the browser: SQLite in its worker over the origin-private file
 * system. Driven through the database hook, which the app sets up (debug flag only) when
 * its database side is first used; signing in reaches "Mis Proyectos", which opens it.
 */

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** An answer no synchronisation touches (project 990 is not assigned to anyone). */
const ANSWER = { proyid: 990, folio: 4711, campo: 2 } as const;
const TEXT = `Dijo "sí", l'otra no;\nsegunda línea, con coma`;

async function storedAnswer(page: Page): Promise<unknown[]> {
  return page.evaluate(async (answer) => {
    const { database } = (window as HookWindow).quindaraDatabase!;
    await database.createOpenDatabase();
    return database.getReporteProyectoCampoFolio(answer.proyid, answer.campo, answer.folio);
  }, ANSWER);
}

test.describe('local database', () => {
  test('keeps a saved answer in data.db across a reload of the app', async ({
    page,
    debugLines,
  }) => {
    await signIn(page);
    await databaseReady(page);

    const saved = await page.evaluate(
      async ({ answer, text }) => {
        const { database, sqlite } = (window as HookWindow).quindaraDatabase!;
        await database.createOpenDatabase();
        const stored = await database.insertReporte({ ...answer, data: text });
        const [mode] = await sqlite.query('PRAGMA journal_mode');
        const [sync] = await sqlite.query('PRAGMA synchronous');
        const [main] = await sqlite.query('PRAGMA database_list');
        const pool = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('.opfs-sahpool');
        return {
          stored,
          file: main['file'],
          journal: mode['journal_mode'],
          synchronous: sync['synchronous'],
          pool: pool.kind,
        };
      },
      { answer: ANSWER, text: TEXT },
    );
    // The file of the pool in the origin's own file system, committed with a sync.
    expect(saved).toEqual({
      stored: true,
      file: '/data.db',
      journal: 'wal',
      synchronous: 2,
      pool: 'directory',
    });
    expect(debugLines).toContain('reporte registrado');

    // Reloading straight after the write resolved: the answer was already committed.
    await page.reload();
    await databaseReady(page);

    expect(await storedAnswer(page)).toEqual([{ id: expect.any(Number), ...ANSWER, data: TEXT }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a second window cannot have data.db: it says so in Spanish, takes no answer, and "Reintentar" opens the file once the first is closed', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await databaseReady(page);

    const second = await context.newPage();
    await second.goto('/mis-proyectos');
    const box = second.locator('ion-alert');
    await expect(box.locator('.alert-message')).toHaveText(
      'La aplicación está abierta en otra ventana. Ciérrela y presione "Reintentar".',
      { timeout: 15_000 },
    );
    const retry = box.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await expect(second.locator('ion-loading')).toHaveCount(1);

    // An answer given meanwhile is not taken: it waits for the file and lands nowhere else.
    await databaseReady(second);
    await second.evaluate(
      (answer) => {
        const target = window as HookWindow & { answerStored?: boolean };
        void target.quindaraDatabase!.database.insertReporte(answer).then((ok) => {
          target.answerStored = ok;
        });
      },
      { ...ANSWER, data: 'desde la segunda ventana' },
    );

    // Still held: tapping "Reintentar" asks again.
    await tap(retry);
    await expect(box).toHaveCount(0);
    await expect(box.locator('.alert-message')).toHaveText(/abierta en otra ventana/, {
      timeout: 15_000,
    });
    expect(await second.evaluate(() => (window as { answerStored?: boolean }).answerStored)).toBe(
      undefined,
    );

    await page.close();
    await tap(box.getByRole('button', { name: 'Reintentar' }));
    await expect(second.locator('ion-alert')).toHaveCount(0, { timeout: 15_000 });
    await expect(screenTitle(second, 'Mis Proyectos')).toBeVisible();
    await expect(second.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(second.locator('ion-item h2')).toHaveCount(2);

    await expect
      .poll(() => second.evaluate(() => (window as { answerStored?: boolean }).answerStored))
      .toBe(true);
    const [main] = await second.evaluate(() =>
      (window as HookWindow).quindaraDatabase!.sqlite.query('PRAGMA database_list'),
    );
    expect(main['file']).toBe('/data.db');
    expect(await storedAnswer(second)).toEqual([
      { id: expect.any(Number), ...ANSWER, data: 'desde la segunda ventana' },
    ]);
  });
});
