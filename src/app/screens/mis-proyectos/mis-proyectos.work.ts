import type { Injector } from '@angular/core';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/busy-overlay.service';

/**
 * What "Mis Proyectos" needs to refresh its list: the database, the synchronisation and the
 * busy overlay. Kept out of the screen's own chunk, so that a cold start draws the stored
 * list before this code is even evaluated.
 */
export interface MisProyectosWork {
  readonly apiService: ApiService;
  readonly busy: BusyOverlayService;
  /** Every refresh waits for this open, asked for once per screen. */
  readonly databaseOpen: Promise<void>;
}

export function startMisProyectosWork(injector: Injector): MisProyectosWork {
  const apiService = injector.get(ApiService);
  return {
    apiService,
    busy: injector.get(BusyOverlayService),
    databaseOpen: apiService.createOpenDatabase(),
  };
}
