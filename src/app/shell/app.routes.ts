/*
 * Maps each path to the guard that admits it and the screen it draws. The router takes the first
 * match from the top, so the `**` entry must stay last. An unknown path goes to the empty one,
 * where RootGuard always answers with a redirect; that is why the entry needs no component.
 */
import { Routes } from '@angular/router';
import { loadMisProyectosPage } from './first-screen';
import { AuthGuard, AutoLoginGuard, RootGuard } from './guards';
import { loadRutaDetallePage } from '../screens/ruta-detalle/load-ruta-detalle';
import { loadRutasProyectoPage } from '../screens/rutas-proyecto/load-rutas-proyecto';
import {
  PROJECTS_COPY_DATA,
  resolveProjectsCopy,
} from '../screens/mis-proyectos/projects-copy.resolver';

/** Every path is one top-level segment; each screen is loaded when first needed. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', canActivate: [RootGuard], children: [] },
  {
    path: 'login',
    canActivate: [AutoLoginGuard],
    // A signed-in trader is redirected by the guard first, so this code is fetched only for a
    // signed-out one.
    loadComponent: () => import('../screens/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'mis-proyectos',
    canActivate: [AuthGuard],
    resolve: { [PROJECTS_COPY_DATA]: resolveProjectsCopy },
    loadComponent: loadMisProyectosPage,
  },
  {
    path: 'rutas-proyecto',
    canActivate: [AuthGuard],
    loadComponent: loadRutasProyectoPage,
  },
  {
    path: 'ruta-detalle',
    canActivate: [AuthGuard],
    loadComponent: loadRutaDetallePage,
  },
  {
    path: 'proyectos-disponibles',
    canActivate: [AuthGuard],
    // The path is repeated in `appPages`; changed here alone, the old url would fall to `**` and
    // land a signed-in trader on "/mis-proyectos".
    loadComponent: () =>
      import('../screens/proyectos-disponibles/proyectos-disponibles.page').then(
        (m) => m.ProyectosDisponiblesPage,
      ),
  },
  {
    path: 'rutas-proyecto-disponible',
    canActivate: [AuthGuard],
    // Paths are compared by whole segments, so `rutas-proyecto` above does not catch this one.
    loadComponent: () =>
      import('../screens/rutas-proyecto-disponible/rutas-proyecto-disponible.page').then(
        (m) => m.RutasProyectoDisponiblePage,
      ),
  },
  {
    path: 'ruta-disponible-detalle',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../screens/ruta-disponible-detalle/ruta-disponible-detalle.page').then(
        (m) => m.RutaDisponibleDetallePage,
      ),
  },
  {
    path: 'mi-perfil',
    canActivate: [AuthGuard],
    loadComponent: () => import('../screens/mi-perfil/mi-perfil.page').then((m) => m.MiPerfilPage),
  },
  {
    path: 'reportes-sin-enviar',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../screens/reportes-sin-enviar/reportes-sin-enviar.page').then(
        (m) => m.ReportesSinEnviarPage,
      ),
  },
  { path: '**', redirectTo: '' },
];
