import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../models/ids';
import { Proyecto } from '../models/proyecto';
import { Ruta, RutaRow } from '../models/ruta';
import { Folio } from '../models/folio';
import { Formulario, FormularioRow } from '../models/formulario';
import { HTTP_PORT } from '../platform/http/http-port';
import { textValue } from './database/bound-values';
import { DebugLogService } from './debug-log.service';
import { LocalDatabaseService } from './local-database.service';
import { ServerApiService } from './server-api.service';
import { APP_SETTINGS } from './settings/app-settings';

export const MAP_PREFIX = 'data:image/jpeg;base64,';

/**
 * Brings the trader's assigned work into the local database: projects, their questions,
 * their routes with map images, and the server's values for "BD" questions as saved
 * answers. Every run asks for everything again. Deletes and inserts are issued without
 * waiting: the database runs statements in the order issued, so each delete lands before
 * the inserts after it and each read sees every write issued before it.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationService {
  private readonly server = inject(ServerApiService);
  private readonly db = inject(LocalDatabaseService);
  private readonly http = inject(HTTP_PORT);
  private readonly log = inject(DebugLogService);
  private readonly serverOrigin = inject(APP_SETTINGS).serverOrigin;

  /** The server's list of assigned projects as received, or false when it could not be had. */
  async actualizarProyectos(): Promise<unknown> {
    this.log.line('actualizarProyectos() init');
    const answer = await this.server.apiCall({
      action: 'getProyectosTomadosTrader',
      tid: await this.server.storedTid(),
    });
    if (answer === false) return false;

    for (const proyecto of asRecords<Proyecto>(answer)) {
      const pid = proyecto.id;
      const stored = await this.db.getProyecto(pid);
      // A project is stored once; later names, logos or clients from the server do not reach it.
      if (stored.length === 0) void this.db.insertProyecto(proyecto);
      await this.actualizarFormulariosProyecto(pid);
      await this.actualizarRutasProyecto(pid);
    }
    return answer;
  }

  async actualizarFormulariosProyecto(pid: WholeNumber): Promise<unknown> {
    this.log.line('actualizarFormulariosProyecto() init');
    const answer = await this.server.apiCall({ action: 'getFormularioProyecto', pid });
    if (answer === false) return false;

    void this.db.deleteFormulariosProyecto(pid);
    for (const formulario of asRecords<Formulario>(answer))
      void this.db.insertFormulario(formulario);
    return answer;
  }

  async actualizarRutasProyecto(pid: WholeNumber): Promise<unknown> {
    const answer = await this.server.apiCall({
      action: 'getRutasTraderProyecto',
      tid: await this.server.storedTid(),
      pid,
    });
    if (answer === false) return false;

    // Read the maps already held before the routes go, so that a map that cannot be
    // downloaded now does not cost the route its map.
    const storedMaps = mapsById(await this.db.getRutasProyecto(pid));
    void this.db.deleteRutasProyecto(pid);
    const preguntasBD = await this.db.getFormulariosProyectoTipo(pid, 'BD');

    const rutas: Ruta[] = [];
    for (const ruta of asRecords<Ruta>(answer)) {
      this.log.line(String(ruta.map));
      const stored: Ruta = { ...ruta, map: await this.mapImage(ruta, storedMaps) };
      void this.db.insertRuta(stored);
      this.preFill(pid, stored, preguntasBD);
      rutas.push(stored);
    }
    return rutas;
  }

  /** Refreshes one route after a report was sent; no pre-fill runs. */
  async actualizarRuta(rid: WholeNumber): Promise<unknown> {
    const answer = await this.server.apiCall({
      action: 'getRutaTraderProyecto',
      tid: await this.server.storedTid(),
      rid,
    });
    if (answer === false) return false;

    const storedMaps = mapsById(await this.db.getRuta(rid));
    void this.db.deleteRuta(rid);
    const rutas: Ruta[] = [];
    for (const ruta of asRecords<Ruta>(answer)) {
      const stored: Ruta = { ...ruta, map: await this.mapImage(ruta, storedMaps, false) };
      void this.db.insertRuta(stored);
      rutas.push(stored);
    }
    return rutas;
  }

  /**
   * Asks the server for each "BD" answer this route's folios do not have yet and stores
   * it. Nothing here is waited for; each request and insert uses the very folio and
   * question of its own lookup.
   */
  private preFill(pid: WholeNumber, ruta: Ruta, preguntasBD: readonly FormularioRow[]): void {
    const folios = asRecords<Folio>(ruta.folios);
    for (const pregunta of preguntasBD) {
      if (pregunta.orden === null) continue;
      for (const { folio } of folios) void this.preFillOne(pid, folio, pregunta.orden);
    }
  }

  private async preFillOne(
    pid: WholeNumber,
    folio: WholeNumber,
    campo: WholeNumber,
  ): Promise<void> {
    const existing = await this.db.getReporteProyectoCampoFolio(pid, campo, folio);
    if (existing.length > 0) return;
    const value = await this.server.consultarCampo(pid, folio, campo);
    // No value (or no answer): store nothing, so that it is asked for again next run
    // instead of keeping the text "false" as the answer for good.
    if (value === false) return;
    await this.db.insertReporte({ proyid: pid, folio, campo, data: textValue(value) ?? '' });
  }

  /**
   * The route's map as image text. A map that cannot be had (no address, or the download
   * fails) keeps the image already stored for that route, or none.
   */
  private async mapImage(
    ruta: Ruta,
    storedMaps: ReadonlyMap<string, string>,
    logFailure = true,
  ): Promise<string> {
    const address: unknown = ruta.map;
    if (typeof address === 'string' && address.trim() !== '') {
      try {
        return (
          MAP_PREFIX + (await this.http.getImageBase64(new URL(address, this.serverOrigin).href))
        );
      } catch (error) {
        if (logFailure) this.log.error(`mapa no descargado ${address}`, error);
      }
    }
    return storedMaps.get(String(ruta.id)) ?? '';
  }
}

/**
 * The records of a server answer. An answer that is not a list counts as a list without
 * entries; entries that are not objects are skipped. Their members are not checked here:
 * the database binds each one by its column's rules.
 */
function asRecords<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

function mapsById(rows: readonly RutaRow[]): Map<string, string> {
  return new Map(rows.flatMap((row) => (row.map ? [[String(row.id), row.map] as const] : [])));
}
