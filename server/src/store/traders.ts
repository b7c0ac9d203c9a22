import type { Db } from '../db/open-database';

export interface TraderRow {
  id: number;
  email: string;
  clave_hash: string;
  nombre: string;
  formas_texto: number;
}

/** Seeded profile members, in the order the profile answer lists them (after `id`). */
export const PROFILE_MEMBERS = [
  'nombres',
  'apellidos',
  'rut',
  'username',
  'email',
  'cel',
  'fono',
  'domicilio',
  'region',
] as const;
export type ProfileMember = (typeof PROFILE_MEMBERS)[number];
export type ProfileRow = Record<ProfileMember, string | null> & {
  /** The whole profile as last saved, JSON object text; null until the first save. */
  datos: string | null;
};

export class TraderStore {
  private readonly byEmailStmt;
  private readonly byIdStmt;
  private readonly profileStmt;
  private readonly saveProfileStmt;

  constructor(db: Db) {
    this.byEmailStmt = db.prepare<[string], TraderRow>('SELECT * FROM traders WHERE email = ?');
    this.byIdStmt = db.prepare<[number], TraderRow>('SELECT * FROM traders WHERE id = ?');
    this.profileStmt = db.prepare<[number], ProfileRow>(
      `SELECT ${PROFILE_MEMBERS.join(', ')}, datos FROM perfiles WHERE trader_id = ?`,
    );
    this.saveProfileStmt = db.prepare<[string, number]>(
      'UPDATE perfiles SET datos = ? WHERE trader_id = ?',
    );
  }

  /** E-mail addresses are matched without regard to case or surrounding spaces. */
  byEmail(email: string): TraderRow | undefined {
    return this.byEmailStmt.get(email.trim().toLowerCase());
  }

  byId(id: number): TraderRow | undefined {
    return this.byIdStmt.get(id);
  }

  profile(traderId: number): ProfileRow | undefined {
    return this.profileStmt.get(traderId);
  }

  /** Replaces the whole profile by `datos`, the JSON text of the object the trader sent. */
  saveProfile(traderId: number, datos: string): void {
    this.saveProfileStmt.run(datos, traderId);
  }
}
