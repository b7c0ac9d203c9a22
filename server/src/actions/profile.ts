/*
 * Answers a trader's own profile and replaces it with the one sent. Both actions start in
 * ownTrader, so the id check and the lookup come before any parsing or saving.
 */
import { notFound } from '../http/refusal';
import { parsePerfil, perfilWire } from '../wire/profile';
import { requireOwnTid, type ActionContext, type ActionHandler } from './context';

// Room for the eight edited members at their longest, and a few more besides.
const MAX_DATOS_LENGTH = 8_000;

function ownTrader(ctx: ActionContext) {
  const tid = requireOwnTid(ctx);
  const trader = ctx.store.traders.byId(tid);
  const profile = ctx.store.traders.profile(tid);
  if (!trader || !profile) throw notFound('El trader no tiene perfil.');
  return { trader, profile };
}

export const profileActions: Record<string, ActionHandler> = {
  getPerfilTrader(ctx) {
    const { trader, profile } = ownTrader(ctx);
    return perfilWire(trader, profile);
  },

  updatePerfilTrader(ctx) {
    // A trader without a stored profile is refused here too, so an update never creates the first
    // one.
    const { trader } = ownTrader(ctx);
    const datos = parsePerfil(ctx.params.text('datos', MAX_DATOS_LENGTH), trader);
    ctx.store.traders.saveProfile(trader.id, datos);
    return 1;
  },
};
