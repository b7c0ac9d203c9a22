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
} as const;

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
  getRuta: 'SELECT * FROM rutas WHERE id = ? ORDER BY id',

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
