import type { Db } from '../db/open-database';

export interface RouteRow {
  id: number;
  proyecto_id: number;
  nombre: string;
  deadline: string;
  pago_total: number;
  folios_realizados: number;
  folios_total: number;
  mapa_archivo: string;
  trader_id: number | null;
  solicitable: number;
  /** The project's id style, joined in because every record of the route follows it. */
  ids_como_texto: number;
}

export interface FolioRow {
  proyecto_id: number;
  folio: number;
  ruta_id: number;
  posicion: number;
  nombre: string;
  direccion: string;
  comuna: string;
  ciudad: string;
  lat: number;
  lng: number;
  fecha_reporte: string | null;
  fecha_omitida: number;
}

const ROUTE_COLUMNS = 'r.*, p.ids_como_texto FROM rutas r JOIN proyectos p ON p.id = r.proyecto_id';

export class RouteStore {
  private readonly ofTraderInProjectStmt;
  private readonly ofTraderStmt;
  private readonly openInProjectStmt;
  private readonly foliosStmt;
  private readonly folioOfTraderStmt;
  private readonly takeStmt;
  private readonly mapStmt;

  constructor(db: Db) {
    this.ofTraderInProjectStmt = db.prepare<[number, number], RouteRow>(
      `SELECT ${ROUTE_COLUMNS} WHERE r.proyecto_id = ? AND r.trader_id = ? ORDER BY r.id`,
    );
    this.ofTraderStmt = db.prepare<[number, number], RouteRow>(
      `SELECT ${ROUTE_COLUMNS} WHERE r.id = ? AND r.trader_id = ?`,
    );
    this.openInProjectStmt = db.prepare<[number], RouteRow>(
      `SELECT ${ROUTE_COLUMNS} WHERE r.proyecto_id = ? AND r.solicitable = 1 AND r.trader_id IS NULL ORDER BY r.id`,
    );
    this.foliosStmt = db.prepare<[number], FolioRow>(
      'SELECT * FROM folios WHERE ruta_id = ? ORDER BY posicion',
    );
    this.folioOfTraderStmt = db.prepare<[number, number, number], FolioRow>(
      `SELECT f.* FROM folios f JOIN rutas r ON r.id = f.ruta_id
       WHERE f.proyecto_id = ? AND f.folio = ? AND r.trader_id = ?`,
    );
    // The whole decision sits in one conditional UPDATE, so of two traders
    // asking at once exactly one changes the row.
    this.takeStmt = db.prepare<{ route: number; trader: number }>(
      `UPDATE rutas SET trader_id = @trader, solicitable = 0
       WHERE id = @route AND trader_id IS NULL AND solicitable = 1
         AND EXISTS (SELECT 1 FROM proyecto_traders pt
                     WHERE pt.proyecto_id = rutas.proyecto_id AND pt.trader_id = @trader AND pt.relacion = 'abierto')`,
    );
    this.mapStmt = db.prepare<[string], { mapa_archivo: string }>(
      'SELECT mapa_archivo FROM rutas WHERE mapa_archivo = ?',
    );
  }

  ofTraderInProject(traderId: number, projectId: number): RouteRow[] {
    return this.ofTraderInProjectStmt.all(projectId, traderId);
  }

  ofTrader(traderId: number, routeId: number): RouteRow | undefined {
    return this.ofTraderStmt.get(routeId, traderId);
  }

  /** Routes nobody holds yet that the planning office opened to request. */
  openInProject(projectId: number): RouteRow[] {
    return this.openInProjectStmt.all(projectId);
  }

  folios(routeId: number): FolioRow[] {
    return this.foliosStmt.all(routeId);
  }

  /** The folio when it lies on a route the trader holds. */
  folioOfTrader(projectId: number, folio: number, traderId: number): FolioRow | undefined {
    return this.folioOfTraderStmt.get(projectId, folio, traderId);
  }

  /** Assigns an open route to a trader it is open to; false when someone else got it first or it is not open. */
  take(routeId: number, traderId: number): boolean {
    return this.takeStmt.run({ route: routeId, trader: traderId }).changes === 1;
  }

  hasMap(fileName: string): boolean {
    return this.mapStmt.get(fileName) !== undefined;
  }
}
