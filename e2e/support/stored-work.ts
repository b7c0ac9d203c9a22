import type { Page } from '@playwright/test';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** Waits until the app's database side is up (signing in reaches "Mis Proyectos", which opens it). */
export async function databaseReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookWindow).quindaraDatabase !== undefined);
}

/** One project's rows as the phone holds them; maps by their length, to keep this small. */
export interface ProjectWork {
  proyecto: unknown[];
  formularios: unknown[];
  rutas: unknown[];
}

export interface StoredWork {
  projects: Record<string, ProjectWork>;
  /** Saved answers named by the same project, folio and question more than once. */
  answersNamedTwice: unknown[];
  answers: number;
}

/** Reads what the phone holds, straight from data.db through the app's own port. */
export async function storedWork(page: Page): Promise<StoredWork> {
  await databaseReady(page);
  return page.evaluate(async () => {
    const { sqlite } = (window as HookWindow).quindaraDatabase!;
    const projects: Record<string, ProjectWork> = {};
    const ids = await sqlite.query(
      'SELECT id FROM proyectos UNION SELECT proyid FROM formularios UNION SELECT proyecto FROM rutas',
    );
    for (const { id } of ids) {
      projects[String(id)] = {
        proyecto: await sqlite.query('SELECT * FROM proyectos WHERE id = ?', [id]),
        formularios: await sqlite.query('SELECT * FROM formularios WHERE proyid = ? ORDER BY id', [
          id,
        ]),
        rutas: await sqlite.query(
          'SELECT id, nombre, proyecto, folios, pagoTotal, deadline, folios_realizados, folios_total, ' +
            'length(map) AS map_length FROM rutas WHERE proyecto = ? ORDER BY id',
          [id],
        ),
      };
    }
    const answersNamedTwice = await sqlite.query(
      'SELECT proyid, folio, campo FROM reportes GROUP BY proyid, folio, campo HAVING COUNT(*) > 1',
    );
    const [{ answers }] = await sqlite.query('SELECT COUNT(*) AS answers FROM reportes');
    return { projects, answersNamedTwice, answers: Number(answers) };
  });
}
