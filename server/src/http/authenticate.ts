import type { FastifyRequest } from 'fastify';
import type { TokenIssuer } from '../auth/tokens';
import type { TraderStore } from '../store/traders';
import { unauthenticated } from './refusal';

/**
 * The trader a request acts for: the `Authorization` header holds the session
 * token itself, with no scheme word. Forged, expired and missing tokens, and
 * tokens of traders that no longer exist, are all refused alike.
 */
export async function authenticate(
  request: FastifyRequest,
  tokens: TokenIssuer,
  traders: TraderStore,
): Promise<number> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.length === 0 || header.length > 4096)
    throw unauthenticated();
  const traderId = await tokens.traderId(header);
  if (traderId === null || !traders.byId(traderId)) throw unauthenticated();
  return traderId;
}
