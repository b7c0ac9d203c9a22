import type { FastifyInstance } from 'fastify';
import { Refusal } from './refusal';
import { sendJson } from './send';

const CLIENT_ERRORS: Record<number, [code: string, message: string]> = {
  413: ['cuerpo_demasiado_grande', 'El cuerpo de la solicitud excede el tamaño permitido.'],
  415: ['tipo_no_admitido', 'El cuerpo debe ser JSON (Content-Type: application/json).'],
};

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

/**
 * Turns every failure into a JSON refusal. Client mistakes (bad JSON, bodies
 * too large) keep their 4xx status; anything else is a 500 with a fixed text,
 * logged without the request, so no stack trace or input ever reaches a client.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return sendJson(reply, error.status, { ...error.body });
    const status = statusOf(error);
    if (status !== undefined && status >= 400 && status < 500) {
      const [code, message] = CLIENT_ERRORS[status] ?? [
        'solicitud_invalida',
        'La solicitud no es válida.',
      ];
      return sendJson(reply, status, { error: code, message });
    }
    request.log.error({ err: error }, 'request failed');
    return sendJson(reply, 500, { error: 'error_interno', message: 'Error interno del servidor.' });
  });
}
