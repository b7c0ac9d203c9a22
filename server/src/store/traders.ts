import type { Db } from '../db/open-database';

export interface TraderRow {
  id: number;
  email: string;
  clave_hash: string;
  nombre: string;
  formas_texto: number;
}

/** Profile members in the order the profile answer lists them (after `id`). */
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
export type ProfileRow = Record<ProfileMember, string | null>;
export type ProfileChanges = Partial<Record<ProfileMember, string>>;

export class TraderStore {
  private readonly byEmailStmt;
  private readonly byIdStmt;
  private readonly profileStmt;
  private readonly updateProfileStmt;

  constructor(db: Db) {
    this.byEmailStmt = db.prepare<[string], TraderRow>('SELECT * FROM traders WHERE email = ?');
    this.byIdStmt = db.prepare<[number], TraderRow>('SELECT * FROM traders WHERE id = ?');
    this.profileStmt = db.prepare<[number], ProfileRow>(
      `SELECT ${PROFILE_MEMBERS.join(', ')} FROM perfiles WHERE trader_id = ?`,
    );
    // A member left out of the changes keeps its value (bound as NULL, COALESCE keeps the old one).
    this.updateProfileStmt = db.prepare<
      [Record<ProfileMember, string | null> & { trader_id: number }]
    >(
      `UPDATE perfiles SET ${PROFILE_MEMBERS.map((m) => `${m} = COALESCE(@${m}, ${m})`).join(', ')}
       WHERE trader_id = @trader_id`,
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

  updateProfile(traderId: number, changes: ProfileChanges): void {
    const values = Object.fromEntries(
      PROFILE_MEMBERS.map((m) => [m, changes[m] ?? null]),
    ) as Record<ProfileMember, string | null>;
    this.updateProfileStmt.run({ ...values, trader_id: traderId });
  }
}
