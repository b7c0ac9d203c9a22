import type { ProjectsCopyService } from '../services/refresh/projects-copy.service';
import { sessionRemembered } from '../services/session/session-hint';

/** The code of "Mis Proyectos", the screen a signed-in trader's start lands on. */
export const loadMisProyectosPage = () =>
  import('../screens/mis-proyectos/mis-proyectos.page').then((m) => m.MisProyectosPage);

/**
 * Starts fetching that code while the app boots, when the start may well land there: the
 * router would ask for it only after its guard has read the session.
 */
export function prefetchFirstScreen(path: string): void {
  if (mayLandOnFirstScreen(path)) void loadMisProyectosPage().catch(() => undefined);
}

/** For the same starts, reads the screen's stored list beside the guard's read of the session. */
export function readFirstScreenAhead(path: string, copy: ProjectsCopyService): void {
  if (mayLandOnFirstScreen(path)) copy.readAhead();
}

/** A start at the root or at the screen itself, with a session stored when last looked. */
function mayLandOnFirstScreen(path: string): boolean {
  return (path === '/' || path === '/mis-proyectos') && sessionRemembered();
}
