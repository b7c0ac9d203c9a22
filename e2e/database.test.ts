import type { DatabaseDebugHook } from '../src/app/services/database-debug-hook';
import { expect, test, type Page } from './support/fixtures';
import { signIn } from './support/screens';
import { databaseReady } from './support/stored-work';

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

const storageNotice = (page: Page) =>
  page.locator('ion-alert .alert-message', {
    hasText: 'El almacenamiento del teléfono no está disponible: ',
  });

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

  test('a second window of the app cannot have the storage, says so once and works in memory', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await databaseReady(page);

    const second = await context.newPage();
    await second.goto('/mis-proyectos');
    await expect(storageNotice(second)).toBeVisible({ timeout: 15_000 });
    await expect(storageNotice(second)).toHaveCount(1);
    await second.locator('ion-alert button', { hasText: 'Aceptar' }).click();

    await databaseReady(second);
    const inMemory = await second.evaluate(async () => {
      const { database, sqlite } = (window as HookWindow).quindaraDatabase!;
      await database.createOpenDatabase();
      const stored = await database.insertReporte({
        proyid: 990,
        folio: 1,
        campo: 1,
        data: 'solo en memoria',
      });
      const [list] = await sqlite.query('PRAGMA database_list');
      return { stored, file: list['file'] };
    });
    expect(inMemory).toEqual({ stored: true, file: '' });
    // Opening again in the same run does not repeat the notice.
    await expect(second.locator('ion-alert')).toHaveCount(0);
  });
});
