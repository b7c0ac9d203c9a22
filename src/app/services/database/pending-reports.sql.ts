/**
 * The statements of `reportes_sin_enviar`: which folios hold saved answers that the server
 * has not accepted since their last save. One row per project and folio.
 */
export const PENDING_SQL = {
  tableExists:
    "SELECT 1 AS presente FROM sqlite_master WHERE type = 'table' AND name = 'reportes_sin_enviar'",
  create:
    'CREATE TABLE IF NOT EXISTS reportes_sin_enviar (proyid INTEGER NOT NULL, folio INTEGER NOT NULL, ' +
    'id_ruta INTEGER, guardado INTEGER NOT NULL, PRIMARY KEY (proyid, folio))',
  /**
   * The upgrade of a database filled before the table existed: every folio with a saved
   * answer to a question the trader answers (the pre-fill stores only BD answers) whose
   * stored route does not show it as reported. A folio the route shows as reported may
   * have been edited since; that cannot be told, and it is left out.
   */
  adoptSaved:
    'INSERT OR IGNORE INTO reportes_sin_enviar (proyid, folio, id_ruta, guardado) ' +
    'SELECT DISTINCT r.proyid, r.folio, ru.id, 0 FROM reportes AS r ' +
    "JOIN formularios AS f ON f.proyid = r.proyid AND f.orden = r.campo AND f.tipo IS NOT 'BD' " +
    'JOIN rutas AS ru ON ru.proyecto = r.proyid ' +
    "JOIN json_each(CASE WHEN json_valid(ru.folios) THEN ru.folios ELSE '[]' END) AS fo " +
    "WHERE r.proyid IS NOT NULL AND r.folio IS NOT NULL AND json_type(fo.value) = 'object' " +
    "AND CAST(json_extract(fo.value, '$.folio') AS INTEGER) = r.folio " +
    "AND json_extract(fo.value, '$.fecha_reporte') IS NULL",
  mark:
    'INSERT INTO reportes_sin_enviar (proyid, folio, id_ruta, guardado) VALUES (?, ?, ?, ?) ' +
    'ON CONFLICT (proyid, folio) DO UPDATE SET id_ruta = excluded.id_ruta, guardado = excluded.guardado',
  list: 'SELECT proyid, folio, id_ruta, guardado, NULL AS rechazo FROM reportes_sin_enviar ORDER BY guardado, proyid, folio',
  get: 'SELECT proyid, folio, id_ruta, guardado, NULL AS rechazo FROM reportes_sin_enviar WHERE proyid = ? AND folio = ?',
  accepted: 'DELETE FROM reportes_sin_enviar WHERE proyid = ? AND folio = ? AND guardado = ?',
} as const;

/**
 * The statements of `reportes_rechazados`: the saves whose report the server refused (a 4xx
 * of its own), with its reason. One row per project and folio, for the save it refused: a
 * later save of the folio is not refused until the server says so again.
 */
export const REFUSED_SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS reportes_rechazados (proyid INTEGER NOT NULL, folio INTEGER NOT NULL, ' +
    'guardado INTEGER NOT NULL, motivo TEXT NOT NULL, PRIMARY KEY (proyid, folio))',
  refused:
    'INSERT INTO reportes_rechazados (proyid, folio, guardado, motivo) VALUES (?, ?, ?, ?) ' +
    'ON CONFLICT (proyid, folio) DO UPDATE SET guardado = excluded.guardado, motivo = excluded.motivo',
  /** Once a save of the folio is accepted, no earlier refusal of it means anything. */
  accepted: 'DELETE FROM reportes_rechazados WHERE proyid = ? AND folio = ? AND guardado <= ?',
  list:
    'SELECT s.proyid, s.folio, s.id_ruta, s.guardado, r.motivo AS rechazo FROM reportes_sin_enviar AS s ' +
    'LEFT JOIN reportes_rechazados AS r ON r.proyid = s.proyid AND r.folio = s.folio AND r.guardado = s.guardado ' +
    'ORDER BY s.guardado, s.proyid, s.folio',
  get:
    'SELECT s.proyid, s.folio, s.id_ruta, s.guardado, r.motivo AS rechazo FROM reportes_sin_enviar AS s ' +
    'LEFT JOIN reportes_rechazados AS r ON r.proyid = s.proyid AND r.folio = s.folio AND r.guardado = s.guardado ' +
    'WHERE s.proyid = ? AND s.folio = ?',
} as const;
