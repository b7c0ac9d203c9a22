import { isRecord } from '../../domain/wire-record';

/** The server's refusal code for a token it no longer takes (expired, forged, or of a removed trader). */
export const SESSION_REFUSED_CODE = 'sesion_invalida';

/**
 * Whether a server answer is its refusal of the session: a record whose `error` is
 * "sesion_invalida" (the server sends it with status 401). The body alone decides, as for
 * every other answer: it reads the same whichever HTTP client carried it, and a 401 from
 * anything else on the way (a network's own sign-in page, say) is not taken for it.
 */
export function isSessionRefusal(answer: unknown): boolean {
  return isRecord(answer) && answer['error'] === SESSION_REFUSED_CODE;
}
