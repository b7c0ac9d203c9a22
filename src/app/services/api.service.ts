import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../models/ids';
import { PerfilRecord } from '../models/perfil';
import { Reporte } from '../models/reporte';
import { LocalDatabase } from './local-database';
import { LocalDatabaseService } from './local-database.service';
import { ServerApiService } from './server-api.service';
import { SynchronizationService } from './synchronization.service';

/**
 * The one object through which screens reach the server and the local database. Its
 * three sides live in their own services; this keeps the names the screens use in one
 * place.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly server = inject(ServerApiService);
  private readonly database = inject(LocalDatabaseService);
  private readonly sync = inject(SynchronizationService);

  // Server side
  getProyectosDisponibles = () => this.server.getProyectosDisponibles();
  getRutasDisponiblesProyecto = (pid: WholeNumber) => this.server.getRutasDisponiblesProyecto(pid);
  getRutaDisponibleProyecto = (rid: WholeNumber, pid: WholeNumber) =>
    this.server.getRutaDisponibleProyecto(rid, pid);
  tomarRuta = (rid: WholeNumber, tid: WholeNumber) => this.server.tomarRuta(rid, tid);
  consultarCampo = (pid: WholeNumber, folio: WholeNumber, campo: WholeNumber) =>
    this.server.consultarCampo(pid, folio, campo);
  enviarCampo = (pid: WholeNumber, folio: WholeNumber, campo: WholeNumber, data: string) =>
    this.server.enviarCampo(pid, folio, campo, data);
  getPerfil = () => this.server.getPerfil();
  enviarPerfil = (perfil: PerfilRecord) => this.server.enviarPerfil(perfil);
  enviarImagen = (proyecto: WholeNumber, folio: WholeNumber, orden: WholeNumber, foto: string) =>
    this.server.enviarImagen(proyecto, folio, orden, foto);

  // Synchronisation
  actualizarProyectos = () => this.sync.actualizarProyectos();
  actualizarRuta = (rid: WholeNumber) => this.sync.actualizarRuta(rid);

  // Database side
  createOpenDatabase = (): Promise<void> => (this.opening = this.database.createOpenDatabase());
  getProyectos = async () => (await this.open()).getProyectos();
  getNombreProyecto = async (id: WholeNumber) => (await this.open()).getNombreProyecto(id);
  getRutasProyecto = async (proyecto: WholeNumber) =>
    (await this.open()).getRutasProyecto(proyecto);
  getRuta = async (id: WholeNumber) => (await this.open()).getRuta(id);
  getFormulariosProyecto = async (proyid: WholeNumber) =>
    (await this.open()).getFormulariosProyecto(proyid);
  getReporteProyectoCampoFolio = async (
    proyid: WholeNumber,
    campo: WholeNumber,
    folio: WholeNumber,
  ) => (await this.open()).getReporteProyectoCampoFolio(proyid, campo, folio);
  insertReporte = async (reporte: Reporte) => (await this.open()).insertReporte(reporte);

  /** The open asked for by "Mis Proyectos"; on a screen reached directly (a reload on a route, say), one of our own. */
  private opening: Promise<void> | undefined;

  private async open(): Promise<LocalDatabase> {
    await (this.opening ??= this.database.createOpenDatabase());
    return this.database;
  }
}
