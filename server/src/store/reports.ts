/*
 * Stores the fields and photos traders send and keeps the folio's report date in step with them.
 * Each write runs its upsert and the date update in one transaction, so neither is kept without
 * the other. A repeated send for the same project, folio and number replaces the earlier row.
 * Photo files themselves are not touched here: the caller gets the replaced name back.
 */
import type { Db } from '../db/open-database';

export type FieldValue = string | number;

/**
 * The member names are also the @ parameters of the upsert, so renaming one means changing the SQL
 * with it.
 */
export interface ReceivedField {
  projectId: number;
  folio: number;
  campo: number;
  value: string;
  traderId: number;
  receivedAt: string;
}

export interface ReceivedPhoto {
  projectId: number;
  folio: number;
  orden: number;
  fileName: string;
  bytes: number;
  traderId: number;
  receivedAt: string;
}

/** What traders report for folios: fields, photos, and the folio's report date they set. */
export class ReportStore {
  private readonly valueStmt;
  private readonly upsertFieldStmt;
  private readonly photoFileStmt;
  private readonly upsertPhotoStmt;
  private readonly stampStmt;
  private readonly recordFieldTx;
  private readonly recordPhotoTx;

  constructor(db: Db) {
    this.valueStmt = db.prepare<[number, number, number], { valor: FieldValue }>(
      'SELECT valor FROM campos WHERE proyecto_id = ? AND folio = ? AND campo = ?',
    );
    // A conflict takes over the existing row whatever its origin, so a registry value gives way to
    // the trader's answer and counts as received from then on.
    this.upsertFieldStmt = db.prepare<[ReceivedField]>(
      `INSERT INTO campos (proyecto_id, folio, campo, valor, origen, trader_id, recibido_en)
       VALUES (@projectId, @folio, @campo, @value, 'recibido', @traderId, @receivedAt)
       ON CONFLICT (proyecto_id, folio, campo) DO UPDATE SET
         valor = excluded.valor, origen = excluded.origen,
         trader_id = excluded.trader_id, recibido_en = excluded.recibido_en`,
    );
    this.photoFileStmt = db.prepare<[number, number, number], { archivo: string }>(
      'SELECT archivo FROM fotos WHERE proyecto_id = ? AND folio = ? AND orden = ?',
    );
    this.upsertPhotoStmt = db.prepare<[ReceivedPhoto]>(
      `INSERT INTO fotos (proyecto_id, folio, orden, archivo, bytes, trader_id, recibida_en)
       VALUES (@projectId, @folio, @orden, @fileName, @bytes, @traderId, @receivedAt)
       ON CONFLICT (proyecto_id, folio, orden) DO UPDATE SET
         archivo = excluded.archivo, bytes = excluded.bytes,
         trader_id = excluded.trader_id, recibida_en = excluded.recibida_en`,
    );
    // The folio's report date follows the latest accepted field or photo.
    this.stampStmt = db.prepare<[string, number, number]>(
      'UPDATE folios SET fecha_reporte = ?, fecha_omitida = 0 WHERE proyecto_id = ? AND folio = ?',
    );
    // The wrapper commits when the function returns and rolls back when it throws.
    this.recordFieldTx = db.transaction((field: ReceivedField) => {
      this.upsertFieldStmt.run(field);
      this.stampStmt.run(field.receivedAt, field.projectId, field.folio);
    });
    this.recordPhotoTx = db.transaction((photo: ReceivedPhoto): string | undefined => {
      // Must be read before the upsert, which overwrites archivo. If the row names a.jpg and b.jpg
      // arrives, the row ends up naming b.jpg and a.jpg is returned; a first photo gives
      // undefined.
      const previous = this.photoFileStmt.get(photo.projectId, photo.folio, photo.orden)?.archivo;
      this.upsertPhotoStmt.run(photo);
      this.stampStmt.run(photo.receivedAt, photo.projectId, photo.folio);
      return previous;
    });
  }

  /** The value held for one question of one folio: a registry value or a received field. */
  value(projectId: number, folio: number, campo: number): FieldValue | undefined {
    return this.valueStmt.get(projectId, folio, campo)?.valor;
  }

  recordField(field: ReceivedField): void {
    this.recordFieldTx(field);
  }

  /** Stores the photo's row and answers the file name of the photo it replaced, if any. */
  recordPhoto(photo: ReceivedPhoto): string | undefined {
    return this.recordPhotoTx(photo);
  }
}
