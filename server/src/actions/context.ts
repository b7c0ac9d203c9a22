import type { Params } from '../http/params';
import { forbidden } from '../http/refusal';
import type { Store } from '../store/store';
import type { Json } from '../wire/json';

/** Everything an action may use: the signed-in trader, the request's parameters and the data. */
export interface ActionContext {
  traderId: number;
  params: Params;
  store: Store;
  /** The server's public address, for the image addresses in answers. */
  origin: string;
  now: () => Date;
}

export type ActionHandler = (ctx: ActionContext) => Json;

/** Reads `tid` and refuses, before anything is read or changed, unless it names the token's own trader. */
export function requireOwnTid(ctx: ActionContext): number {
  const tid = ctx.params.id('tid');
  if (tid !== ctx.traderId) throw forbidden('El trader indicado no corresponde a la sesión.');
  return tid;
}
