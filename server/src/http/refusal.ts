/**
 * A request this server declines. Every refusal travels as a 4xx answer whose
 * body is `{ "error": code, "message": text }`: an object without `jwt`, which
 * never reads as the number 1 and is not a list, so the app treats it as failure.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }

  get body(): RefusalBody {
    return { error: this.code, message: this.message };
  }
}

export interface RefusalBody {
  error: string;
  message: string;
}

export const badRequest = (message: string): Refusal =>
  new Refusal(400, 'solicitud_invalida', message);

export const forbidden = (message: string): Refusal => new Refusal(403, 'acceso_denegado', message);

export const unauthenticated = (): Refusal =>
  new Refusal(401, 'sesion_invalida', 'Sesión no válida o expirada.');

export const notFound = (message = 'Recurso no encontrado.'): Refusal =>
  new Refusal(404, 'no_encontrado', message);
