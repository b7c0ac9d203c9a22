import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords';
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

export function registerSignIn(app: FastifyInstance, deps: EndpointDeps): void {
  app.post(SIGN_IN_PATH, { bodyLimit: SIGN_IN_BODY_LIMIT }, async (request, reply) => {
    const body = new Params(request.body);
    const email = body.text('email', 254);
    const password = body.text('password', 1024);
    if (body.text('action', 32) !== 'login')
      throw badRequest('Acción de autenticación desconocida.');

    // Unknown e-mail and wrong password get the same scrypt work and the same answer.
    const trader = deps.store.traders.byEmail(email);
    const matches = await verifyPassword(password, trader?.clave_hash ?? deps.decoyHash);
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
  });
}
