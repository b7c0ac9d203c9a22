import { badRequest } from '../http/refusal';
import { PROFILE_MEMBERS, type ProfileRow, type TraderRow } from '../store/traders';
import { isJsonObject, type JsonObject } from './json';
import { wireInt } from './records';

const MAX_MEMBER_LENGTH = 200;

/** The members the app's profile screen edits: when present they must be texts. */
const EDITED_MEMBERS: ReadonlySet<string> = new Set([
  'nombres',
  'apellidos',
  'rut',
  'username',
  'email',
  'cel',
  'fono',
  'domicilio',
]);

/**
 * The Perfil answer: the profile as last saved, or before any save `id` first and
 * then every seeded member the server holds (missing ones left out).
 */
export function perfilWire(trader: TraderRow, profile: ProfileRow): JsonObject {
  if (profile.datos !== null) return JSON.parse(profile.datos) as JsonObject;
  const perfil: JsonObject = { id: wireInt(trader.id, trader.formas_texto === 1) };
  for (const member of PROFILE_MEMBERS) {
    const value = profile[member];
    if (value !== null) perfil[member] = value;
  }
  return perfil;
}

/**
 * Reads the `datos` of a profile update: the JSON text of the whole profile as the
 * app holds it, members beyond the edited ones included. Answers the text to store,
 * which keeps the members in the order sent. `id` may come back (as number or digit
 * text) but must stay the trader's own; the edited members must be texts.
 */
export function parsePerfil(datos: string, trader: TraderRow): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(datos);
  } catch {
    throw badRequest('"datos" no es un JSON válido.');
  }
  if (!isJsonObject(parsed)) throw badRequest('"datos" debe ser un objeto.');
  for (const [name, value] of Object.entries(parsed)) {
    if (name === 'id') {
      const sameTrader =
        (typeof value === 'number' || typeof value === 'string') &&
        String(value) === String(trader.id);
      if (!sameTrader) throw badRequest('El perfil no corresponde al trader.');
    } else if (EDITED_MEMBERS.has(name)) {
      if (typeof value !== 'string') throw badRequest(`"${name}" debe ser un texto.`);
      if (value.length > MAX_MEMBER_LENGTH) throw badRequest(`"${name}" es demasiado largo.`);
    }
  }
  return JSON.stringify(parsed);
}
