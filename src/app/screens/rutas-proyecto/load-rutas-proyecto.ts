/** The routes' screen's code, for the router and for the screen before it to prepare. */
export const loadRutasProyectoPage = () =>
  import('./rutas-proyecto.page').then((m) => m.RutasProyectoPage);
