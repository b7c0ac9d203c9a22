/** The code of "Mis Proyectos", the screen a signed-in trader's start lands on. */
export const loadMisProyectosPage = () =>
  import('../screens/mis-proyectos/mis-proyectos.page').then((m) => m.MisProyectosPage);

/**
 * Starts fetching that code while the app boots, when the start may well land there: the
 * router would ask for it only after its guard has read the session.
 */
export function prefetchFirstScreen(path: string): void {
  if (path === '/' || path === '/mis-proyectos') void loadMisProyectosPage().catch(() => undefined);
}
