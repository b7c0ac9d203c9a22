import type { FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/** Headers of an answer that are about its body or its connection, not its security. */
const OWN_HEADERS = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'cache-control',
  'transfer-encoding',
]);

/** Node's parser errors, as the server's own refusals. */
function refusalOf(code: string | undefined): [status: number, error: string, message: string] {
  if (code === 'HPE_HEADER_OVERFLOW')
    return [
      431,
      'cabeceras_demasiado_grandes',
      'La dirección o las cabeceras son demasiado largas.',
    ];
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return [408, 'tiempo_agotado', 'La solicitud no llegó completa a tiempo.'];
  return [400, 'solicitud_invalida', 'La solicitud no es válida.'];
}

/**
 * Answers for what Node refuses before Fastify sees a request (a request line or header
 * it cannot parse, headers over its limit): the server's JSON refusal with the very
 * security headers every other answer carries, learnt from a refusal of the running app
 * itself once it is ready, so the two cannot drift apart.
 */
export class ClientErrorAnswers {
  private securityHeaders: ReadonlyArray<[string, string]> = [];

  /** For Fastify's `clientErrorHandler` option. */
  readonly handler = (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      const [status, code, message] = refusalOf(error.code);
      const body = JSON.stringify({ error: code, message });
      const head = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        'Connection: close',
        ...this.securityHeaders.map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy(error);
  };

  /** Takes the security headers of an unknown path's refusal; call once the app is ready. */
  async learnFrom(app: FastifyInstance): Promise<void> {
    const answer = await app.inject({ method: 'GET', url: '/qdrv7/cabeceras-de-seguridad' });
    this.securityHeaders = Object.entries(answer.headers)
      .filter(([name, value]) => !OWN_HEADERS.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, String(value)]);
  }
}
