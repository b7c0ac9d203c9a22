import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../models/ids';
import { PerfilRecord } from '../models/perfil';
import type { TraderKey } from './database/trader-pool';
import { LocalDatabaseService } from './database/local-database.service';
import type { UploadProgress } from '../platform/http/http-port';
import { ServerApiService } from './server-api/server-api.service';
import type { RefusalListener } from './server-api/server-refusal';
import { SynchronizationService } from './refresh/synchronization.service';

/**
 * The facade of the data service: the one object through which screens reach the server
 * and the local database, under the operation names the screens use. It does nothing of
 * its own; each operation is one of its three sides': ServerApiService (the HTTP client of
 * the server), LocalDatabaseService and SynchronizationService. Services never go through
 * it: each uses the side that owns the job, so nothing below the screens depends on it.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  /**
   * The members below that use these services are arrow functions held in fields, so they keep
   * their `this` when a screen passes one on as a bare callback. Being fields, they exist on each
   * instance and not on the prototype.
   */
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
  enviarCampo = (
    pid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
    data: string,
    onRefusal?: RefusalListener,
    onStatus?: (status: number) => void,
  ) => this.server.enviarCampo(pid, folio, campo, data, onRefusal, onStatus);
  getPerfil = () => this.server.getPerfil();
  enviarPerfil = (perfil: PerfilRecord) => this.server.enviarPerfil(perfil);
  enviarImagen = (
    proyecto: WholeNumber,
    folio: WholeNumber,
    orden: WholeNumber,
    foto: string,
    onUploadProgress?: UploadProgress,
    onRefusal?: RefusalListener,
    onStatus?: (status: number) => void,
  ) =>
    this.server.enviarImagen(proyecto, folio, orden, foto, onUploadProgress, onRefusal, onStatus);

  // Synchronisation
  actualizarProyectos = () => this.sync.actualizarProyectos();
  preFillAfter = (done: Promise<unknown>) => this.sync.preFillAfter(done);
  preFillQuietAfterTap = () => this.sync.preFillQuietAfterTap();
  actualizarRuta = (rid: WholeNumber) => this.sync.actualizarRuta(rid);

  // Database side: the local database owns its open state; every call goes through it.
  createOpenDatabase = () => this.database.createOpenDatabase();
  getProyectos = () => this.database.getProyectos();
  getNombreProyecto = (id: WholeNumber) => this.database.getNombreProyecto(id);
  getRutasProyecto = (proyecto: WholeNumber) => this.database.getRutasProyecto(proyecto);
  getResumenRutasProyecto = (proyecto: WholeNumber) =>
    this.database.getResumenRutasProyecto(proyecto);
  getRuta = (id: WholeNumber) => this.database.getRuta(id);
  getFormulariosProyecto = (proyid: WholeNumber) => this.database.getFormulariosProyecto(proyid);
  getReporteProyectoCampoFolio = (proyid: WholeNumber, campo: WholeNumber, folio: WholeNumber) =>
    this.database.getReporteProyectoCampoFolio(proyid, campo, folio);
  // Writes name the trader they are for (see LocalDatabase.forTrader).
  openTrader = () => this.database.openTrader();
  forTrader = (trader: TraderKey | undefined) => this.database.forTrader(trader);
  getReportesSinEnviar = () => this.database.getReportesSinEnviar();
  getDetalleReportesSinEnviar = () => this.database.getDetalleReportesSinEnviar();
}
