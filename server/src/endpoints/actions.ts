/*
 * Registers the one GET route behind which the actions run. The handler turns a request into a
 * trader id and parameters, finds the action by name and sends what it returns as JSON.
 */
import type { FastifyInstance } from 'fastify';
import { findAction } from '../actions/actions';
import { authenticate } from '../http/authenticate';
import { Params } from '../http/params';
import { badRequest } from '../http/refusal';
import { sendJson } from '../http/send';
import type { EndpointDeps } from './deps';
import { ACTIONS_PATH } from './paths';

/** GET …/apiv8.php?action=…: the token is checked before the action is even looked up. */
export function registerActions(app: FastifyInstance, deps: EndpointDeps): void {
  app.get(ACTIONS_PATH, async (request, reply) => {
    const traderId = await authenticate(request, deps.tokens, deps.store.traders);
    const params = new Params(request.query);
    const action = findAction(params.text('action', 64));
    if (!action) throw badRequest('Acción desconocida.');
    // The trader id comes from the token and not from the query, so an action can compare it with
    // a `tid` the client sent.
    const answer = action({
      traderId,
      params,
      store: deps.store,
      origin: deps.publicOrigin(),
      now: deps.now,
    });
    return sendJson(reply, 200, answer);
  });
}
