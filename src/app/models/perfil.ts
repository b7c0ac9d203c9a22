/**
 * The trader's profile: eight texts the profile screen edits. The server may send more
 * members; they travel back untouched, in the order received.
 */
export interface Perfil {
  nombres: string;
  apellidos: string;
  rut: string;
  username: string;
  email: string;
  cel: string;
  fono: string;
  domicilio: string;
  readonly [extra: string]: unknown;
}

/**
 * The profile as the server sent it, whole: any of the eight may be missing and any other
 * member may be there. Member order is the order received.
 */
export type PerfilRecord = Readonly<Record<string, unknown>>;
