/*
 * Pins when refusalOf takes an answer as the server's own refusal: a 4xx status together with a
 * JSON record, leaving out a refused session and the statuses 408 and 429, which can pass.
 */
import { refusalOf } from './server-refusal';

const DENIED = {
  error: 'acceso_denegado',
  message: 'El folio no pertenece a una ruta del trader.',
};

describe("the server's refusal of a request", () => {
  it.each<[string, number | undefined, unknown, string | undefined]>([
    ['a 403 with its record: its message', 403, DENIED, DENIED.message],
    [
      'a 400 with only a code: the code',
      400,
      { error: 'solicitud_invalida' },
      'solicitud_invalida',
    ],
    ['a 404 with an empty record: the status', 404, {}, 'HTTP 404'],
    ['an answer accepted', 200, 1, undefined],
    ['a 200 holding a refusal record', 200, DENIED, undefined],
    ['a failure on the server side', 500, { error: 'error_interno', message: 'x' }, undefined],
    ['the session refused', 401, { error: 'sesion_invalida', message: 'x' }, undefined],
    ['the session refused with another status', 403, { error: 'sesion_invalida' }, undefined],
    ['too many requests', 429, { error: 'demasiados_intentos', message: 'x' }, undefined],
    ['a request that took too long', 408, DENIED, undefined],
    ["a 403 that is not the server's (a list)", 403, [DENIED], undefined],
    ["a 403 that is not the server's (no JSON record)", 403, 'Prohibido', undefined],
    ['no status known', undefined, DENIED, undefined],
  ])('%s', (_case, status, answer, reason) => {
    // An expected undefined means no refusal at all, as `?.` skips a missing result. Otherwise the
    // reason falls back from `message` to `error` to the status, so `{}` with 404 gives `HTTP
    // 404`.
    expect(refusalOf(status, answer)?.reason).toBe(reason);
  });
});
