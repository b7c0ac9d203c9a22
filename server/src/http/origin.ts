import type { FastifyRequest } from 'fastify';

// A host name, IPv4 or bracketed IPv6 address, with an optional port.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach this server, so image addresses in
 * answers work whatever address the server is reached at. A Host header that
 * is not a plain host gives the server's own listening address instead.
 */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : fallback;
}
