import type { FastifyReply } from 'fastify';
import type { Json } from '../wire/json';

/**
 * Sends a value as JSON text. Fastify would send a bare string as plain text;
 * the app parses every body as JSON, so texts must go out quoted.
 */
export function sendJson(reply: FastifyReply, status: number, value: Json): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value));
}
