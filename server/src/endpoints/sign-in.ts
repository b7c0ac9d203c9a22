import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { SERVER_BUSY, SERVER_BUSY_RETRY_AFTER_S, TOO_MANY_ATTEMPTS } from '../auth/sign-in-limits';
import { GateFull, WorkGate } from '../auth/work-gate';
import { Params } from '../http/params';
import { badRequest } from '../http/refusal';
import { sendJson } from '../http/send';
import { wireInt } from '../wire/records';
import type { EndpointDeps } from './deps';
import { SIGN_IN_PATH } from './paths';

// Credentials are small; anything bigger is refused before it is read.
const SIGN_IN_BODY_LIMIT = 16 * 1024;

const WRONG_CREDENTIALS = {
  error: 'credenciales_incorrectas',
  message: 'Usuario y/o contraseña incorrecta.',
};

/** A 429 the app shows as its own Spanish message; `retryAfterS` tells a client when to try again. */
function tooManyAttempts(reply: FastifyReply, retryAfterS: number): FastifyReply {
  return sendJson(reply.header('retry-after', String(Math.max(1, retryAfterS))), 429, {
    ...TOO_MANY_ATTEMPTS,
  });
}

/** Needs the rate-limit plugin registered on `app` (for `createRateLimit`). */
export function registerSignIn(app: FastifyInstance, deps: EndpointDeps): void {
  const limits = deps.signInLimits;
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `direccion:${request.ip}`,
  });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `correo:${emailKey(request)}`,
  });
  const checks = new WorkGate(limits.concurrentChecks, limits.waitingChecks);

  app.post(
    SIGN_IN_PATH,
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      // Before the body is read: a refused address costs neither parsing nor hashing.
      onRequest: async (request, reply) => {
        const verdict = await byAddress(request);
        if (exceeded(verdict)) return tooManyAttempts(reply, verdict.ttlInSeconds);
      },
    },
    async (request, reply) => {
      const body = new Params(request.body);
      const email = body.text('email', 254);
      const password = body.text('password', 1024);
      if (body.text('action', 32) !== 'login')
        throw badRequest('Acción de autenticación desconocida.');
      const verdict = await byEmail(request);
      if (exceeded(verdict)) return tooManyAttempts(reply, verdict.ttlInSeconds);

      // Unknown e-mail and wrong password get the same scrypt work and the same answer.
      const trader = deps.store.traders.byEmail(email);
      let matches: boolean;
      try {
        matches = await checks.run(() =>
          verifyPassword(password, trader?.clave_hash ?? deps.decoyHash),
        );
      } catch (error) {
        if (error instanceof GateFull)
          return sendJson(reply.header('retry-after', String(SERVER_BUSY_RETRY_AFTER_S)), 503, {
            ...SERVER_BUSY,
          });
        throw error;
      }
      if (!trader || !matches) return sendJson(reply, 401, WRONG_CREDENTIALS);

      const jwt = await deps.tokens.issue({
        id: trader.id,
        email: trader.email,
        nombre: trader.nombre,
      });
      const textForms = trader.formas_texto === 1;
      const user = textForms
        ? trader.nombre
        : { id: trader.id, nombre: trader.nombre, email: trader.email };
      return sendJson(reply, 200, { jwt, user, tid: wireInt(trader.id, textForms) });
    },
  );
}

type Verdict = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;

/** The limiter answers `isAllowed: false` for every counted attempt; only `isExceeded` refuses. */
function exceeded(verdict: Verdict): verdict is Verdict & { isAllowed: false } {
  return !verdict.isAllowed && verdict.isExceeded;
}

/** The e-mail an attempt is for, as the trader store compares it. */
function emailKey(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}
