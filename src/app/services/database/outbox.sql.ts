/**
 * The statements of `reportes_sin_enviar`: which folios hold saved answers that the server
 * has not accepted since their last save. One row per project and folio.
 */
export const OUTBOX_SQL = {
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

/**
 * The statements of `reportes_intentos`: the latest attempt to send each folio's report,
 * for the save it carried, with when it ended and what came of it. One row per project and
 * folio; an attempt of an earlier save says nothing of a later one.
 */
export const ATTEMPTS_SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS reportes_intentos (proyid INTEGER NOT NULL, folio INTEGER NOT NULL, ' +
    'guardado INTEGER NOT NULL, intentado INTEGER NOT NULL, resultado TEXT NOT NULL, PRIMARY KEY (proyid, folio))',
  attempted:
    'INSERT INTO reportes_intentos (proyid, folio, guardado, intentado, resultado) VALUES (?, ?, ?, ?, ?) ' +
    'ON CONFLICT (proyid, folio) DO UPDATE SET guardado = excluded.guardado, ' +
    'intentado = excluded.intentado, resultado = excluded.resultado',
  accepted: 'DELETE FROM reportes_intentos WHERE proyid = ? AND folio = ? AND guardado <= ?',
} as const;

/** Which of the tables beside `reportes_sin_enviar` the open could make. */
export interface MarkTables {
  readonly refusals: boolean;
  readonly attempts: boolean;
}

/**
 * Every report saved but not sent, oldest save first, with its refusal and latest attempt
 * (of the save it carries) and what the phone holds of its project, route and folio. A
 * table the open could not make reads as nothing in it.
 */
export function detailListSql({ refusals, attempts }: MarkTables): string {
  const sameSave = (alias: string) =>
    `${alias}.proyid = s.proyid AND ${alias}.folio = s.folio AND ${alias}.guardado = s.guardado`;
  return (
    'SELECT s.proyid, s.folio, s.id_ruta, s.guardado, ' +
    `${refusals ? 'r.motivo' : 'NULL'} AS rechazo, ` +
    `${attempts ? 'i.intentado' : 'NULL'} AS intentado, ` +
    `${attempts ? 'i.resultado' : 'NULL'} AS resultado, ` +
    'p.nombre AS proyecto_nombre, ru.id AS ruta_id, ru.nombre AS ruta_nombre, ' +
    "(SELECT json_extract(fo.value, '$.nombre') FROM json_each(" +
    "CASE WHEN json_valid(ru.folios) THEN ru.folios ELSE '[]' END) AS fo " +
    "WHERE json_type(fo.value) = 'object' AND CAST(json_extract(fo.value, '$.folio') AS INTEGER) = s.folio " +
    'LIMIT 1) AS folio_nombre ' +
    'FROM reportes_sin_enviar AS s ' +
    (refusals ? `LEFT JOIN reportes_rechazados AS r ON ${sameSave('r')} ` : '') +
    (attempts ? `LEFT JOIN reportes_intentos AS i ON ${sameSave('i')} ` : '') +
    'LEFT JOIN proyectos AS p ON p.id = s.proyid ' +
    'LEFT JOIN rutas AS ru ON ru.id = s.id_ruta AND ru.proyecto = s.proyid ' +
    'ORDER BY s.guardado, s.proyid, s.folio'
  );
}

/**
 * Discarding a report saved but not sent, in one transaction, each statement given the
 * folio's project, folio and save (the first three also the project and folio again): its
 * saved answers, refusal and attempt, then its mark. Each goes only while the mark is still
 * of that save, so a save made since is never discarded unseen.
 */
const STILL_THAT_SAVE =
  'EXISTS (SELECT 1 FROM reportes_sin_enviar WHERE proyid = ? AND folio = ? AND guardado = ?)';
export const DISCARD_SQL = {
  answers: `DELETE FROM reportes WHERE proyid = ? AND folio = ? AND ${STILL_THAT_SAVE}`,
  refusal: `DELETE FROM reportes_rechazados WHERE proyid = ? AND folio = ? AND ${STILL_THAT_SAVE}`,
  attempt: `DELETE FROM reportes_intentos WHERE proyid = ? AND folio = ? AND ${STILL_THAT_SAVE}`,
  mark: 'DELETE FROM reportes_sin_enviar WHERE proyid = ? AND folio = ? AND guardado = ?',
} as const;
