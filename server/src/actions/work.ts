import { forbidden } from '../http/refusal';
import type { RouteRow } from '../store/routes';
import { formularioWire, proyectoWire, rutaWire } from '../wire/records';
import type { Json } from '../wire/json';
import { requireOwnTid, type ActionContext, type ActionHandler } from './context';

const routesWire = (ctx: ActionContext, routes: RouteRow[]): Json[] =>
  routes.map((route) => rutaWire(route, ctx.store.routes.folios(route.id), ctx.origin));

function visibleProject(ctx: ActionContext) {
  const project = ctx.store.projects.visibleTo(ctx.params.id('pid'), ctx.traderId);
  if (!project) throw forbidden('El proyecto no está disponible para este trader.');
  return project;
}

/** The trader's projects and routes, the projects open to them, and the route request. */
export const workActions: Record<string, ActionHandler> = {
  getProyectosTomadosTrader(ctx) {
    const tid = requireOwnTid(ctx);
    return ctx.store.projects.workedBy(tid).map((p) => proyectoWire(p, ctx.origin));
  },

  getDetalleProyectosUsuario(ctx) {
    const tid = requireOwnTid(ctx);
    return ctx.store.projects.openTo(tid).map((p) => proyectoWire(p, ctx.origin));
  },

  // Only the trader's own routes: another trader's project simply yields none.
  getRutasTraderProyecto(ctx) {
    const tid = requireOwnTid(ctx);
    return routesWire(ctx, ctx.store.routes.ofTraderInProject(tid, ctx.params.id('pid')));
  },

  // An empty list when the route is not (or no longer) the trader's, so the app drops its copy.
  getRutaTraderProyecto(ctx) {
    const tid = requireOwnTid(ctx);
    const route = ctx.store.routes.ofTrader(tid, ctx.params.id('rid'));
    return route ? routesWire(ctx, [route]) : [];
  },

  getRutasDisponiblesProyecto(ctx) {
    const project = visibleProject(ctx);
    return routesWire(ctx, ctx.store.routes.openInProject(project.id));
  },

  // 1 when the route is now the trader's; 0 when it was taken first or is not open to them.
  tomarRuta(ctx) {
    const rid = ctx.params.id('rid');
    const tid = requireOwnTid(ctx);
    return ctx.store.routes.take(rid, tid) ? 1 : 0;
  },

  getFormularioProyecto(ctx) {
    const project = visibleProject(ctx);
    return ctx.store.projects
      .questions(project.id)
      .map((q) => formularioWire(q, project.ids_como_texto === 1));
  },
};
