/*
 * Reads everything received for one folio with two separate queries and changes nothing. A folio
 * with no rows gives two empty lists, not an error.
 */
import type { Db } from '../db/open-database';

export interface ReceivedFieldRow {
  campo: number;
  valor: string | number;
  recibido_en: string;
}

export interface ReceivedPhotoRow {
  orden: number;
  archivo: string;
  bytes: number;
  recibida_en: string;
}

/** What traders sent for one folio: its fields (registry values left out) and its photos. */
export function receivedForFolio(
  db: Db,
  projectId: number,
  folio: number,
): { fields: ReceivedFieldRow[]; photos: ReceivedPhotoRow[] } {
  // The origen filter also finds answers that replaced a registry value, because ReportStore
  // rewrites origen to 'recibido' when it overwrites a row.
  const fields = db
    .prepare<[number, number], ReceivedFieldRow>(
      `SELECT campo, valor, recibido_en FROM campos
       WHERE proyecto_id = ? AND folio = ? AND origen = 'recibido' ORDER BY campo`,
    )
    .all(projectId, folio);
  const photos = db
    .prepare<[number, number], ReceivedPhotoRow>(
      `SELECT orden, archivo, bytes, recibida_en FROM fotos
       WHERE proyecto_id = ? AND folio = ? ORDER BY orden`,
    )
    .all(projectId, folio);
  return { fields, photos };
}
