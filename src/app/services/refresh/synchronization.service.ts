import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { WholeNumber } from '../../models/ids';
import { Proyecto } from '../../models/proyecto';
import { MapaRuta, Ruta, RutaRow, ValidadorMapa, ValidadorMapaRow } from '../../models/ruta';
import { Formulario } from '../../models/formulario';
import { HTTP_PORT } from '../../platform/http/http-port';
import { DebugLogService } from '../core/debug-log.service';
import { isImageBase64 } from './image-bytes';
import { LocalDatabaseService } from '../database/local-database.service';
import { ServerApiService } from '../server-api/server-api.service';
import { PreFillScheduler, type PreFillRun } from './pre-fill-scheduler';
import { APP_SETTINGS } from '../settings/app-settings';
import { JPEG_IMAGE_TEXT } from '../../domain/image-text';
import { usableRecords, type ListOwner } from '../../domain/list-answer';

/**
 * Brings the trader's assigned work into the local database: projects, their questions,
 * their routes with map images, and the server's values for "BD" questions as saved
 * answers. Every run asks for everything again.
 *
 * What is stored is never lost to a bad answer or a run cut short:
 * - where a list is expected, anything but a list is a failed request, like false: the
 *   stored rows stay (an empty list still means "none"); so is a list that is not empty
 *   but holds no record that can be stored, such as [1,2,3]. A record can be stored when
 *   it is an object with a whole-number id and, in a project's questions or routes, names
 *   that project (in the route refreshed, that route and its stored project): a record of
 *   another project, or of none, is never stored (see usableRecords);
 * - a map whose download is not an image (judged by its bytes) keeps the stored map;
 * - a project's questions, a project's routes and one route are each replaced in one
 *   transaction, issued once the new rows (maps included) are all at hand, so a reload or
 *   a killed app leaves the old rows or the new ones, never a part of them.
 * The replacements are issued without waiting: the database runs statements in the order
 * issued, so each read sees every write issued before it.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationService {
  private readonly server = inject(ServerApiService);
  private readonly db = inject(LocalDatabaseService);
  private readonly http = inject(HTTP_PORT);
  private readonly log = inject(DebugLogService);
  private readonly serverOrigin = inject(APP_SETTINGS).serverOrigin;
  /** The pre-fill of "BD" answers, behind every run and every screen. */
  private readonly preFill = new PreFillScheduler(
    {
      session: () => this.db.session,
      lookUp: (pid, pares) => this.db.getCamposRespondidos(pid, pares),
      ask: (pid, folio, campo) =>
        this.server.consultarCampo(pid, folio, campo, { priority: 'low' }),
      store: (reportes, trader) => this.db.forTrader(trader).insertReportes(reportes),
      log: (line) => this.log.line(line),
    },
    { touches: inject(DOCUMENT, { optional: true }) ?? undefined },
  );

  /**
   * Holds the pre-fill back (its look-ups and requests, and so its answers) until `done`
   * has settled: the list screens ask for this around their loads, so that the pre-fill
   * goes on behind them instead of under them. Requests already on their way still land.
   */
  preFillAfter(done: Promise<unknown>): void {
    this.preFill.after(done);
  }

  /** Holds the pre-fill back for a moment: the trader has just tapped. */
  preFillQuietAfterTap(): void {
    this.preFill.quietAfterTap();
  }

  /** The server's list of assigned projects as received, or false when it could not be had. */
  async actualizarProyectos(): Promise<unknown> {
    // The pre-fill's requests wait until the run's own requests (projects, questions,
    // routes, maps) are done: those are what the trader waits for behind the overlay.
    return this.preFill.requestsHeldDuring(() => this.actualizarProyectosAhora());
  }

  private async actualizarProyectosAhora(): Promise<unknown> {
    this.log.line('actualizarProyectos() init');
    // Noted before the first request: what the run brings is the session's of this moment.
    const run = await this.runNow();
    const answer = await this.server.apiCall({
      action: 'getProyectosTomadosTrader',
      tid: await this.server.storedTid(),
    });
    const proyectos = this.storable<Proyecto>('proyectos', answer);
    if (proyectos === undefined) return false;

    for (const proyecto of proyectos) {
      if (this.db.session !== run.session) break;
      const pid = proyecto.id;
      const isNew = (await this.db.getProyecto(pid)).length === 0;
      await this.formulariosProyecto(pid, run);
      await this.rutasProyecto(pid, run);
      if (this.db.session !== run.session) break;
      // A project is stored once; later names, logos or clients from the server do not
      // reach it. A new one is stored behind its questions and routes, so that a run cut
      // short never lists a project that has none of them yet.
      if (isNew) void this.db.forTrader(run.trader).insertProyecto(proyecto);
    }
    return answer;
  }

  /**
   * The session and the trader a run works for, noted as it starts: a sign-in or sign-out
   * since (here or in another window) stops it storing, and what it stores lands in that
   * trader's database or nowhere.
   */
  private async runNow(): Promise<Run> {
    const session = this.db.session;
    const trader = await this.db.openTrader();
    return { session, trader };
  }

  async actualizarFormulariosProyecto(pid: WholeNumber): Promise<unknown> {
    return this.formulariosProyecto(pid, await this.runNow());
  }

  private async formulariosProyecto(pid: WholeNumber, run: Run): Promise<unknown> {
    this.log.line('actualizarFormulariosProyecto() init');
    const answer = await this.server.apiCall({ action: 'getFormularioProyecto', pid });
    const formularios = this.storable<Formulario>(`formularios del proyecto ${pid}`, answer, [
      { member: 'proyid', id: pid },
    ]);
    if (formularios === undefined || this.db.session !== run.session) return false;

    void this.db.forTrader(run.trader).replaceFormulariosProyecto(pid, formularios);
    return answer;
  }

  async actualizarRutasProyecto(pid: WholeNumber): Promise<unknown> {
    return this.rutasProyecto(pid, await this.runNow());
  }

  private async rutasProyecto(pid: WholeNumber, run: Run): Promise<unknown> {
    const { session } = run;
    const answer = await this.server.apiCall({
      action: 'getRutasTraderProyecto',
      tid: await this.server.storedTid(),
      pid,
    });
    const records = this.storable<Ruta>(`rutas del proyecto ${pid}`, answer, [
      { member: 'proyecto', id: pid },
    ]);
    if (records === undefined) return false;

    // What the stored maps were sent with: a map the server says is unchanged, or that
    // cannot be had now, keeps the one stored (which never leaves the database).
    const validadores = validadoresById(await this.db.getValidadoresMapasProyecto(pid));
    const preguntasBD = await this.db.getFormulariosProyectoTipo(pid, 'BD');
    // What is stored already: a route that comes unchanged is not written again.
    const guardadas = await this.db.getHuellasRutasProyecto(pid);

    const rutas: Ruta[] = [];
    const mapas: MapaRuta[] = [];
    for (const ruta of records) {
      this.log.line(String(ruta.map));
      const mapa = await this.mapImage(ruta, validadores.get(String(ruta.id)));
      if (this.db.session !== session) return false;
      // A map kept is not read back: the answer then holds the address as sent.
      const stored: Ruta = mapa.image === undefined ? ruta : { ...ruta, map: mapa.image };
      this.preFill.route(pid, stored, preguntasBD, run);
      rutas.push(stored);
      mapas.push(mapa.stored);
    }
    if (this.db.session !== session) return false;
    void this.db.forTrader(run.trader).replaceRutasProyecto(pid, rutas, mapas, guardadas);
    return rutas;
  }

  /** Refreshes one route after a report was sent; no pre-fill runs. */
  async actualizarRuta(rid: WholeNumber): Promise<unknown> {
    const run = await this.runNow();
    const { session } = run;
    const answer = await this.server.apiCall({
      action: 'getRutaTraderProyecto',
      tid: await this.server.storedTid(),
      rid,
    });
    if (!Array.isArray(answer)) return false;
    const stored = await this.db.getRuta(rid);
    // The route asked for, and of the project it is stored under: a route answered under
    // another project would leave this one's list and never come back to it.
    const owners: ListOwner[] = [{ member: 'id', id: rid }];
    const proyecto = stored[0]?.proyecto;
    if (proyecto !== undefined && proyecto !== null)
      owners.push({ member: 'proyecto', id: proyecto });
    const records = this.storable<Ruta>(`ruta ${rid}`, answer, owners);
    if (records === undefined) return false;

    const storedMaps = mapsById(stored);
    const validadores = validadoresById(await this.db.getValidadorMapaRuta(rid));
    const rutas: Ruta[] = [];
    const mapas: MapaRuta[] = [];
    for (const ruta of records) {
      const mapa = await this.mapImage(ruta, validadores.get(String(ruta.id)), false);
      rutas.push({ ...ruta, map: mapa.image ?? storedMaps.get(String(ruta.id)) ?? '' });
      mapas.push(mapa.stored);
    }
    if (this.db.session !== session) return false;
    void this.db.forTrader(run.trader).replaceRuta(rid, rutas, mapas);
    return rutas;
  }

  /**
   * The records of a list answer that may be stored, or undefined when it counts as a
   * failed request; what is left out is logged under `what`.
   */
  private storable<T>(
    what: string,
    answer: unknown,
    owners?: readonly ListOwner[],
  ): T[] | undefined {
    const usable = usableRecords<T>(answer, owners);
    if (usable === undefined) {
      if (Array.isArray(answer))
        this.log.line(`${what}: ningún registro que guardar; se conservan los guardados`);
      return undefined;
    }
    if (usable.leftOut > 0)
      this.log.line(`${what}: ${usable.leftOut} registros dejados fuera (sin id entero, o ajenos)`);
    return usable.records;
  }

  /**
   * The route's map as image text, asked for with the validator of the stored one when it
   * was sent for the same address. A map that cannot be had (no address, the download
   * fails, or what came is not an image, such as an HTML page answered with 200), or that
   * the server answers unchanged, keeps the one stored for that route, or none.
   */
  private async mapImage(
    ruta: Ruta,
    validador: ValidadorMapa | undefined,
    logFailure = true,
  ): Promise<{ image?: string; stored: MapaRuta }> {
    const address: unknown = ruta.map;
    if (typeof address === 'string' && address.trim() !== '') {
      try {
        const direccion = new URL(address, this.serverOrigin).href;
        const held = validador?.direccion === direccion ? validador : undefined;
        const answer = await this.http.getImageRevalidated(
          direccion,
          held && { etag: held.etag, lastModified: held.last_modified },
        );
        if (answer.unchanged) return { stored: KEPT };
        if (isImageBase64(answer.base64)) {
          const { etag, lastModified } = answer.validator;
          return {
            image: JPEG_IMAGE_TEXT + answer.base64,
            stored: {
              guardado: false,
              validador:
                etag || lastModified ? { direccion, etag, last_modified: lastModified } : undefined,
            },
          };
        }
        if (logFailure) this.log.line(`mapa no es una imagen ${address}`);
      } catch (error) {
        if (logFailure) this.log.error(`mapa no descargado ${address}`, error);
      }
    }
    return { stored: KEPT };
  }
}

const KEPT: MapaRuta = { guardado: true };

/** What a run of the refresh works for (see `runNow`). */
type Run = PreFillRun;

function validadoresById(rows: readonly ValidadorMapaRow[]): Map<string, ValidadorMapa> {
  return new Map(rows.map((row) => [String(row.ruta), row] as const));
}

function mapsById(rows: readonly RutaRow[]): Map<string, string> {
  return new Map(rows.flatMap((row) => (row.map ? [[String(row.id), row.map] as const] : [])));
}
