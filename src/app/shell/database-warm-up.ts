import { inject } from '@angular/core';
import { warmUpSqlite } from '../platform/sqlite/lazy-sqlite';
import { SQLITE_PORT } from '../platform/sqlite/sqlite-port';
import { SESSION_KEYS } from '../services/session-keys';
import { StorageService } from '../services/storage.service';

/**
 * A signed-in trader lands on "Mis Proyectos", whose first step is opening the database.
 * Start loading its worker and engine now, beside the app's own start, instead of after
 * the screen's code has arrived. Nothing waits for it; a signed-out start loads nothing.
 */
export function warmUpDatabaseWhenSignedIn(): void {
  const sqlite = inject(SQLITE_PORT);
  inject(StorageService)
    .get(SESSION_KEYS.token)
    .then(
      (token) => {
        if (token) warmUpSqlite(sqlite);
      },
      () => undefined,
    );
}
