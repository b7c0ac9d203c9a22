/** The route screen's code, for the router and for the screen before it to prepare. */
export const loadRutaDetallePage = () =>
  import('./ruta-detalle.page').then((m) => m.RutaDetallePage);
