/*
 * Covers taking a route and what the trader can see and report before and after it. The tests
 * share one server and two signed-in traders, and they build on each other: the first takes route
 * 32, the second takes 31, and the refusal table then counts on 31 being held. Running one alone
 * or reordering them changes the expected lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER, SECOND_TRADER } from '../seed/demo-traders';
import {
  callAction,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/server-fixture';

let server: TestServer;
let mainToken: string;
let secondToken: string;
beforeAll(async () => {
  server = await startTestServer();
  mainToken = await signIn(server.url, MAIN_TRADER);
  secondToken = await signIn(server.url, SECOND_TRADER);
});
afterAll(() => server.dispose());

const availableIds = async (token: string) =>
  (
    (await callAction(server.url, token, { action: 'getRutasDisponiblesProyecto', pid: 8 }))
      .body as { id: number }[]
  ).map((r) => r.id);

describe('requesting a route (tomarRuta)', () => {
  it('gives a route raced for by two traders to exactly one of them', async () => {
    // Both requests go out before either answer is awaited, so either trader may win. Sorting the
    // answers makes the check independent of who did: 1 and 0 or 0 and 1 both become [0, 1].
    const [main, second] = await Promise.all([
      callAction(server.url, mainToken, { action: 'tomarRuta', rid: 32, tid: MAIN_TRADER.id }),
      callAction(server.url, secondToken, { action: 'tomarRuta', rid: 32, tid: SECOND_TRADER.id }),
    ]);
    expect([main.body, second.body].sort()).toStrictEqual([0, 1]);

    const winner =
      main.body === 1
        ? { token: mainToken, id: MAIN_TRADER.id }
        : { token: secondToken, id: SECOND_TRADER.id };
    const loser =
      main.body === 1
        ? { token: secondToken, id: SECOND_TRADER.id }
        : { token: mainToken, id: MAIN_TRADER.id };
    // Asks as the given trader with that trader's own token, since the action accepts only the
    // caller's own id.
    const held = async (who: { token: string; id: number }) =>
      (
        await callAction(server.url, who.token, {
          action: 'getRutaTraderProyecto',
          tid: who.id,
          rid: 32,
        })
      ).body;
    expect(await held(winner)).toHaveLength(1);
    // The loser gets an empty list, not an error status.
    expect(await held(loser)).toStrictEqual([]);
  });

  it('makes the taken route part of the winner’s work and no longer available', async () => {
    // Route 32 is missing because the race above gave it away, whoever won.
    expect(await availableIds(mainToken)).toStrictEqual([31, 33]);
    const taken = await callAction(server.url, mainToken, {
      action: 'tomarRuta',
      rid: 31,
      tid: MAIN_TRADER.id,
    });
    expect(taken.body).toBe(1);

    // Asked as the other trader, to show that the route is gone for everyone and not just hidden
    // from its holder.
    expect(await availableIds(secondToken)).toStrictEqual([33]);
    const projects = await callAction(server.url, mainToken, {
      action: 'getProyectosTomadosTrader',
      tid: MAIN_TRADER.id,
    });
    // The ids are typed as unknown and converted, so the check holds whether the project id
    // arrives as a number or as digit text. toContain leaves room for other projects the trader
    // already works on.
    expect((projects.body as { id: unknown }[]).map((p) => Number(p.id))).toContain(8);
    const routes = await callAction(server.url, mainToken, {
      action: 'getRutasTraderProyecto',
      tid: MAIN_TRADER.id,
      pid: 8,
    });
    // Route 32 may be listed as well if this trader won the race, so the exact list is not fixed.
    expect((routes.body as { id: number }[]).map((r) => r.id)).toContain(31);
    // Once held, the folios of the route can be reported.
    const field = await callAction(server.url, mainToken, {
      action: 'reportarCampo',
      pid: 8,
      folio: 8001,
      campo: 7,
      data: 'Entel',
    });
    expect(field.body).toBe(1);
  });

  // Asked as the second trader; route 31 belongs to the main trader since the test above.
  it.each([
    { name: 'a route already held', rid: 31 },
    { name: 'a route still being planned', rid: 34 },
    { name: 'a route of a project not open to the trader', rid: 41 },
    { name: "the trader's own assigned route", rid: 12 },
    { name: 'a route that does not exist', rid: 9999 },
  ])('answers 0 for $name', async ({ rid }) => {
    const answer = await callAction(server.url, secondToken, {
      action: 'tomarRuta',
      rid,
      tid: SECOND_TRADER.id,
    });
    // A route that cannot be taken is an ordinary answer with status 200, so the client tells it
    // apart by the body alone.
    expect(answer).toMatchObject({ status: 200, body: 0 });
  });

  it('refuses available routes of a project the trader cannot see', async () => {
    const answer = await callAction(server.url, secondToken, {
      action: 'getRutasDisponiblesProyecto',
      pid: 3,
    });
    // visibleProject throws before any route is looked up, so the answer is a refusal and not an
    // empty list.
    expect(answer.status).toBe(403);
  });
});
