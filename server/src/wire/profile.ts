import { badRequest } from '../http/refusal';
import {
  PROFILE_MEMBERS,
  type ProfileChanges,
  type ProfileMember,
  type ProfileRow,
  type TraderRow,
} from '../store/traders';
import { isJsonObject, type JsonObject } from './json';
import { wireInt } from './records';

const MAX_MEMBER_LENGTH = 200;

const isProfileMember = (name: string): name is ProfileMember =>
  (PROFILE_MEMBERS as readonly string[]).includes(name);

/** The Perfil answer: `id` first, then every profile member the server holds (missing ones left out). */
export function perfilWire(trader: TraderRow, profile: ProfileRow): JsonObject {
  const perfil: JsonObject = { id: wireInt(trader.id, trader.formas_texto === 1) };
  for (const member of PROFILE_MEMBERS) {
    const value = profile[member];
    if (value !== null) perfil[member] = value;
  }
  return perfil;
}

/**
 * Reads the `datos` of a profile update: the JSON text of the whole profile as
 * the app shows it. Members must be the known ones and texts; `id` may come
 * back (as number or digit text) but must stay the trader's own.
 */
export function parsePerfil(datos: string, trader: TraderRow): ProfileChanges {
  let parsed: unknown;
  try {
    parsed = JSON.parse(datos);
  } catch {
    throw badRequest('"datos" no es un JSON válido.');
  }
  if (!isJsonObject(parsed)) throw badRequest('"datos" debe ser un objeto.');
  const changes: ProfileChanges = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (name === 'id') {
      const sameTrader =
        (typeof value === 'number' || typeof value === 'string') &&
        String(value) === String(trader.id);
      if (!sameTrader) throw badRequest('El perfil no corresponde al trader.');
      continue;
    }
    if (!isProfileMember(name)) throw badRequest('Miembro de perfil desconocido.');
    if (typeof value !== 'string') throw badRequest(`"${name}" debe ser un texto.`);
    if (value.length > MAX_MEMBER_LENGTH) throw badRequest(`"${name}" es demasiado largo.`);
    changes[name] = value;
  }
  return changes;
}
