/** The statements of the local database; every value reaches them as a bound parameter. */

export const DATABASE_NAME = 'data.db';

export const CREATE = {
  proyectos:
    'CREATE TABLE IF NOT EXISTS proyectos (id INTEGER PRIMARY KEY UNIQUE, nombre TEXT, logo TEXT, cliente TEXT)',
  rutas:
    'CREATE TABLE IF NOT EXISTS rutas (id INTEGER PRIMARY KEY UNIQUE, nombre TEXT, proyecto INTEGER, folios TEXT, ' +
    'pagoTotal INTEGER, deadline TEXT, folios_realizados INTEGER, folios_total INTEGER, map TEXT)',
  formularios:
    'CREATE TABLE IF NOT EXISTS formularios (id INTEGER PRIMARY KEY UNIQUE, proyid INTEGER, orden INTEGER, ' +
    'nombre TEXT, tipo TEXT, instrucciones TEXT, largo TEXT, opciones TEXT)',
  reportes:
    'CREATE TABLE IF NOT EXISTS reportes (id INTEGER PRIMARY KEY UNIQUE, proyid INTEGER, folio INTEGER, ' +
    'campo INTEGER, data TEXT)',
  /**
   * Answers are looked up by project, folio and question at every pre-fill and every step
   * of a report; without this each look-up and each replacement reads the whole table.
   */
  reportesIndex:
    'CREATE INDEX IF NOT EXISTS reportes_proyid_folio_campo ON reportes (proyid, folio, campo)',
  /**
   * For each route whose stored map came from the server with validators, those validators
   * and the address they were sent for: a later refresh asks with them and keeps the stored
   * map when the server answers that it is unchanged. Written in the same transaction as
   * the route, so a validator never describes another map than the one stored.
   */
  validadoresMapas:
    'CREATE TABLE IF NOT EXISTS validadores_mapas (ruta INTEGER PRIMARY KEY, direccion TEXT, etag TEXT, last_modified TEXT)',
  /**
   * Each stored route's folio counts, kept by the database itself as its folio list is
   * written (see RESUMEN_RUTAS), so that listing a project's routes walks no folio list:
   * two hundred routes of two hundred folios took a tenth of a second to count.
   */
  resumenRutas:
    'CREATE TABLE IF NOT EXISTS resumen_rutas (ruta INTEGER PRIMARY KEY, ' +
    'folios_total INTEGER NOT NULL, folios_realizados INTEGER NOT NULL)',
  /**
   * For each route a refresh stored, the hash of what it stored but the map (see
   * content-hash.ts): the next refresh sends no route that would be written as it is. A
   * row is dropped by any write of its route (HUELLAS_RUTAS) and written again only by the
   * refresh that wrote the route, so it never describes another route than the stored one.
   * A file without it, or a route without one, is written whole once.
   */
  huellasRutas:
    'CREATE TABLE IF NOT EXISTS huellas_rutas (ruta INTEGER PRIMARY KEY, huella TEXT NOT NULL)',
} as const;

/** Every write of a route, whoever makes it, drops the route's hash. */
export const HUELLAS_RUTAS = [
  'CREATE TRIGGER IF NOT EXISTS huellas_rutas_insert AFTER INSERT ON rutas BEGIN ' +
    'DELETE FROM huellas_rutas WHERE ruta = NEW.id; END',
  'CREATE TRIGGER IF NOT EXISTS huellas_rutas_update AFTER UPDATE ON rutas BEGIN ' +
    'DELETE FROM huellas_rutas WHERE ruta IN (OLD.id, NEW.id); END',
  'CREATE TRIGGER IF NOT EXISTS huellas_rutas_delete AFTER DELETE ON rutas BEGIN ' +
    'DELETE FROM huellas_rutas WHERE ruta = OLD.id; END',
] as const;

/**
 * A folio list is counted as the route screens read it: anything but a JSON array is no
 * folio at all, only objects (and lists) are folios, and a folio is reported once its
 * `fecha_reporte` is present and not null. The counts run over foliosOf(the list), whose
 * rows are named `f` and are the folios where `f.type IN ('object', 'array')`.
 */
const FOLIO_COUNTS =
  "count(f.key), count(CASE WHEN ifnull(json_type(f.value, '$.fecha_reporte'), 'null') <> 'null' THEN 1 END)";
// Walked as JSONB: a fifth faster than the text.
const foliosOf = (folios: string): string =>
  `json_each(CASE WHEN json_valid(${folios}) AND json_type(${folios}) = 'array' ` +
  `THEN jsonb(${folios}) ELSE jsonb('[]') END) AS f`;
const IS_FOLIO = "f.type IN ('object', 'array')";
/** The counts of the route a trigger has just written. */
const COUNTS_OF_NEW = `SELECT NEW.id, ${FOLIO_COUNTS} FROM ${foliosOf('NEW.folios')} WHERE ${IS_FOLIO}`;

/**
 * What keeps `resumen_rutas` in step with `rutas`, in the statement that writes the route:
 * a route stored, its folio list or id changed (an overwrite that changes neither counts
 * nothing again), a route deleted; then the rows stored before the counts were kept.
 */
export const RESUMEN_RUTAS = [
  'CREATE TRIGGER IF NOT EXISTS resumen_rutas_insert AFTER INSERT ON rutas BEGIN ' +
    'INSERT OR REPLACE INTO resumen_rutas (ruta, folios_total, folios_realizados) ' +
    `${COUNTS_OF_NEW}; END`,
  'CREATE TRIGGER IF NOT EXISTS resumen_rutas_update AFTER UPDATE OF id, folios ON rutas ' +
    'WHEN OLD.id IS NOT NEW.id OR OLD.folios IS NOT NEW.folios BEGIN ' +
    'DELETE FROM resumen_rutas WHERE ruta = OLD.id; ' +
    'INSERT OR REPLACE INTO resumen_rutas (ruta, folios_total, folios_realizados) ' +
    `${COUNTS_OF_NEW}; END`,
  'CREATE TRIGGER IF NOT EXISTS resumen_rutas_delete AFTER DELETE ON rutas BEGIN ' +
    'DELETE FROM resumen_rutas WHERE ruta = OLD.id; END',
  'INSERT INTO resumen_rutas (ruta, folios_total, folios_realizados) ' +
    `SELECT r.id, ${FOLIO_COUNTS} FROM rutas AS r LEFT JOIN ${foliosOf('r.folios')} ON ${IS_FOLIO} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM resumen_rutas AS s WHERE s.ruta = r.id) GROUP BY r.id',
] as const;

export const SQL = {
  insertProyecto: 'INSERT INTO proyectos (id, nombre, logo, cliente) VALUES (?, ?, ?, ?)',
  getProyectos: 'SELECT * FROM proyectos ORDER BY id',
  getProyecto: 'SELECT * FROM proyectos WHERE id = ? ORDER BY id',
  getNombreProyecto: 'SELECT nombre FROM proyectos WHERE id = ? ORDER BY id',

  insertRuta:
    'INSERT INTO rutas (id, nombre, proyecto, folios, pagoTotal, deadline, folios_realizados, folios_total, map) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  /** Inside a replacement: a row whose id another project holds stays as it is. */
  insertRutaUnlessStored:
    'INSERT OR IGNORE INTO rutas (id, nombre, proyecto, folios, pagoTotal, deadline, folios_realizados, folios_total, map) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  deleteRuta: 'DELETE FROM rutas WHERE id = ?',
  /** As {@link deleteRutasProyectoReplaced}, for one route (the route, the new ids, the route). */
  deleteRutaReplaced:
    'DELETE FROM rutas WHERE id = ? AND EXISTS (SELECT 1 FROM json_each(?) AS nueva ' +
    'WHERE NOT EXISTS (SELECT 1 FROM rutas AS otra WHERE otra.id = nueva.value AND otra.id IS NOT ?))',
  getRutasProyecto: 'SELECT * FROM rutas WHERE proyecto = ? ORDER BY id',
  /** The counts of `resumen_rutas`; a route not counted (none should be) has no folio. */
  getResumenRutasProyecto:
    'SELECT r.id, r.nombre, ifnull(s.folios_total, 0) AS folios_total, ' +
    'ifnull(s.folios_realizados, 0) AS folios_realizados ' +
    'FROM rutas AS r LEFT JOIN resumen_rutas AS s ON s.ruta = r.id ' +
    'WHERE r.proyecto = ? ORDER BY r.id',
  deleteRutasProyecto: 'DELETE FROM rutas WHERE proyecto = ?',
  /**
   * Inside a replacement of a project's routes (parameters: the project, the JSON list of
   * the new ids, the project again): deletes only when one of the new rows can take a
   * place, its id not held by a row outside the project (such a row stays and the new one
   * is left out). So a replacement never empties a project for rows that cannot land.
   */
  deleteRutasProyectoReplaced:
    'DELETE FROM rutas WHERE proyecto = ? AND EXISTS (SELECT 1 FROM json_each(?) AS nueva ' +
    'WHERE NOT EXISTS (SELECT 1 FROM rutas AS otra WHERE otra.id = nueva.value AND otra.proyecto IS NOT ?))',
  /**
   * The removal of a replacement that overwrites in place (parameters: the project, the
   * JSON list of the new ids twice, the project again): the project's routes not in the
   * list, and only when one of the new rows can take a place, as deleteRutasProyectoReplaced.
   */
  deleteRutasProyectoSalvo:
    'DELETE FROM rutas WHERE proyecto = ? AND id NOT IN (SELECT value FROM json_each(?)) ' +
    'AND EXISTS (SELECT 1 FROM json_each(?) AS nueva WHERE NOT EXISTS ' +
    '(SELECT 1 FROM rutas AS otra WHERE otra.id = nueva.value AND otra.proyecto IS NOT ?))',
  /**
   * Inside a replacement of a project's routes (whose removal left those that come again),
   * given the nine columns, whether to keep the stored map, and the project: a new route
   * is inserted; one of the project's is overwritten as a delete and insert would leave
   * it, its stored map kept when asked; a route another project
   * holds stays as it is (no change counted). An overwrite that changes nothing writes no
   * page, which spares the unchanged maps' megabytes at every refresh.
   */
  upsertRutaProyecto:
    'INSERT INTO rutas (id, nombre, proyecto, folios, pagoTotal, deadline, folios_realizados, folios_total, map) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET nombre = excluded.nombre, ' +
    'proyecto = excluded.proyecto, folios = excluded.folios, pagoTotal = excluded.pagoTotal, ' +
    'deadline = excluded.deadline, folios_realizados = excluded.folios_realizados, ' +
    'folios_total = excluded.folios_total, map = CASE WHEN ? THEN rutas.map ELSE excluded.map END ' +
    'WHERE rutas.proyecto = ?',
  getRuta: 'SELECT * FROM rutas WHERE id = ? ORDER BY id',

  /** The hashes of project `proyecto`'s stored routes. */
  getHuellasRutasProyecto:
    'SELECT h.ruta, h.huella FROM huellas_rutas AS h JOIN rutas AS r ON r.id = h.ruta ' +
    'WHERE r.proyecto = ? ORDER BY h.ruta',
  /** Right behind the statement that stored the route: only when it did store it. */
  insertHuellaRuta:
    'INSERT OR REPLACE INTO huellas_rutas (ruta, huella) SELECT ?, ? WHERE changes() > 0',
  /**
   * A route left unwritten because it holds what came: one change when the route still
   * carries that hash (nothing wrote it since it was read), none otherwise.
   */
  confirmHuellaRuta: 'UPDATE huellas_rutas SET huella = huella WHERE ruta = ? AND huella = ?',

  /** Validators of the project's routes that hold a map (its size is read, not its text). */
  getValidadoresMapasProyecto:
    'SELECT v.ruta, v.direccion, v.etag, v.last_modified FROM validadores_mapas AS v JOIN rutas AS r ' +
    'ON r.id = v.ruta WHERE r.proyecto = ? AND octet_length(r.map) > 0 ORDER BY v.ruta',
  getValidadorMapaRuta:
    'SELECT v.ruta, v.direccion, v.etag, v.last_modified FROM validadores_mapas AS v JOIN rutas AS r ' +
    'ON r.id = v.ruta WHERE r.id = ? AND octet_length(r.map) > 0',
  /** Right behind the statement that stored the route: only when it did store it. */
  insertValidadorMapa:
    'INSERT OR REPLACE INTO validadores_mapas (ruta, direccion, etag, last_modified) ' +
    'SELECT ?, ?, ?, ? WHERE changes() > 0',
  deleteValidadorMapa: 'DELETE FROM validadores_mapas WHERE ruta = ?',
  deleteValidadoresSinRuta:
    'DELETE FROM validadores_mapas WHERE ruta NOT IN (SELECT id FROM rutas)',

  insertFormulario:
    'INSERT INTO formularios (id, proyid, orden, nombre, tipo, instrucciones, largo, opciones) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  insertFormularioUnlessStored:
    'INSERT OR IGNORE INTO formularios (id, proyid, orden, nombre, tipo, instrucciones, largo, opciones) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  deleteFormulario: 'DELETE FROM formularios WHERE id = ?',
  deleteFormulariosProyecto: 'DELETE FROM formularios WHERE proyid = ?',
  /** As {@link deleteRutasProyectoReplaced}, for a project's questions. */
  deleteFormulariosProyectoReplaced:
    'DELETE FROM formularios WHERE proyid = ? AND EXISTS (SELECT 1 FROM json_each(?) AS nueva ' +
    'WHERE NOT EXISTS (SELECT 1 FROM formularios AS otra WHERE otra.id = nueva.value AND otra.proyid IS NOT ?))',
  getFormulario: 'SELECT * FROM formularios WHERE id = ? ORDER BY id',
  getFormulariosProyecto: 'SELECT * FROM formularios WHERE proyid = ? ORDER BY id',
  getFormulariosProyectoTipo: 'SELECT * FROM formularios WHERE proyid = ? AND tipo = ? ORDER BY id',

  insertReporte: 'INSERT INTO reportes (proyid, folio, campo, data) VALUES (?, ?, ?, ?)',
  deleteReporte: 'DELETE FROM reportes WHERE id = ?',
  deleteReportesProyectoFolio: 'DELETE FROM reportes WHERE proyid = ? AND folio = ?',
  deleteReportesProyectoFolioCampo:
    'DELETE FROM reportes WHERE proyid = ? AND folio = ? AND campo = ?',
  getReporte: 'SELECT * FROM reportes WHERE id = ? ORDER BY id',
  getReportesProyectoFolio: 'SELECT * FROM reportes WHERE proyid = ? AND folio = ? ORDER BY id',
  getReporteProyectoCampoFolio:
    'SELECT * FROM reportes WHERE proyid = ? AND folio = ? AND campo = ? ORDER BY id',
  /**
   * Of a JSON list of [folio, campo] pairs, the positions of those that have an answer in
   * project `proyid`: each pair compared as the look-up of one answer compares it.
   */
  getCamposRespondidos:
    'SELECT par.key AS indice FROM json_each(?) AS par WHERE EXISTS (SELECT 1 FROM reportes ' +
    "WHERE proyid = ? AND folio = json_extract(par.value, '$[0]') AND campo = json_extract(par.value, '$[1]'))",
} as const;
