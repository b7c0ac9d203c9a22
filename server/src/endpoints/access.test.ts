/*
 * Checks over HTTP that the actions refuse bad tokens with 401 and a valid token aimed at another
 * trader's data with 403. One server and two signed-in traders are shared by all the tests, and
 * nothing is reset in between. That is on purpose in the order of the tests: each round of refused
 * calls is followed by a test that reads the same records back with a good token. Those later
 * tests prove something only when they run after the refusals.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER, SECOND_TRADER } from '../seed/demo-traders';
import {
  callAction,
  folioOf,
  signIn,
  startTestServer,
  TEST_SECRET,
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

/**
 * Signs a token the way the server does, so that a case can spoil one thing and leave the rest
 * valid. `exp` is an absolute time in epoch seconds, not a lifetime: now() + 3600 is an hour
 * ahead, now() - 1 has already passed.
 */
const sign = (secret: string, exp: number, data: unknown = { id: MAIN_TRADER.id }) =>
  new SignJWT({ data })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(secret));

/**
 * Encodes one part of a token by hand, for the unsigned case that `sign` cannot produce.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const now = () => Math.floor(Date.now() / 1000);

// One well-formed call of every action, each of them harmless if it slipped through.
const EVERY_ACTION: Record<string, string | number>[] = [
  { action: 'getProyectosTomadosTrader', tid: MAIN_TRADER.id },
  { action: 'getDetalleProyectosUsuario', tid: MAIN_TRADER.id },
  { action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 3 },
  { action: 'getRutaTraderProyecto', tid: MAIN_TRADER.id, rid: 12 },
  { action: 'getRutasDisponiblesProyecto', pid: 8 },
  { action: 'tomarRuta', rid: 31, tid: MAIN_TRADER.id },
  { action: 'getFormularioProyecto', pid: 3 },
  { action: 'getCampo', pid: 3, folio: 1001, campo: 7 },
  { action: 'reportarCampo', pid: 3, folio: 1002, campo: 9, data: 'x' },
  { action: 'getPerfilTrader', tid: MAIN_TRADER.id },
  {
    action: 'updatePerfilTrader',
    tid: MAIN_TRADER.id,
    datos: JSON.stringify({ nombres: 'Intruso' }),
  },
];

describe('every action checks the token', () => {
  // Tokens are made by functions because mainToken is not set until beforeAll has run, after this
  // table is built. The case of the unknown trader has a good signature and a well-formed id, so
  // traderId would return 999; its 401 has to come from looking the trader up.
  const badTokens: { name: string; token: () => Promise<string | null> }[] = [
    { name: 'no Authorization header', token: async () => null },
    { name: 'empty token', token: async () => '' },
    { name: 'garbage', token: async () => 'not-a-token' },
    { name: 'Bearer prefix', token: async () => `Bearer ${mainToken}` },
    {
      name: 'signed with another secret',
      token: () => sign('another-secret-of-sufficient-length-0123456789', now() + 3600),
    },
    { name: 'expired', token: () => sign(TEST_SECRET, now() - 1) },
    { name: 'unknown trader', token: () => sign(TEST_SECRET, now() + 3600, { id: 999 }) },
    {
      name: 'id as text',
      // The signature and expiry hold here; traderId returns null because it accepts the id only
      // as a number, and '7' is a text.
      token: () => sign(TEST_SECRET, now() + 3600, { id: String(MAIN_TRADER.id) }),
    },
    {
      name: 'unsigned (alg none)',
      // The text ends in a dot, which leaves the third part, the signature, empty. TokenIssuer
      // accepts HS256 alone, so the header's own `alg` cannot switch the check off.
      token: async () =>
        `${base64url({ alg: 'none' })}.${base64url({ data: { id: MAIN_TRADER.id }, exp: now() + 3600 })}.`,
    },
  ];

  it.each(badTokens)('$name → 401 for all eleven actions', async ({ token }) => {
    const value = await token();
    for (const params of EVERY_ACTION) {
      const answer = await callAction(server.url, value, params);
      // The action name is compared along with the status so that a failure shows which of the
      // calls in the loop got through.
      expect([params['action'], answer.status]).toStrictEqual([params['action'], 401]);
      expect(answer.body).toMatchObject({ error: 'sesion_invalida' });
    }
  });

  it('changed nothing while refusing them', async () => {
    const available = await callAction(server.url, mainToken, {
      action: 'getRutasDisponiblesProyecto',
      pid: 8,
    });
    // Route 31 is the one tomarRuta asked for under each bad token; had one call worked, it would
    // no longer be on offer.
    expect((available.body as { id: number }[]).map((r) => r.id)).toContain(31);
    const routes = await callAction(server.url, mainToken, {
      action: 'getRutasTraderProyecto',
      tid: MAIN_TRADER.id,
      pid: 3,
    });
    // Folio 1002 was the target of reportarCampo, so a report date here would mean a field had
    // been taken in.
    expect(folioOf(routes.body, 1002).fecha_reporte).toBeNull();
    const perfil = await callAction(server.url, mainToken, {
      action: 'getPerfilTrader',
      tid: MAIN_TRADER.id,
    });
    expect(perfil.body).toMatchObject({ nombres: 'Camila Andrea' });
  });
});

describe("one trader cannot reach another's data", () => {
  // The main trader's own token, naming or touching the second trader's things.
  it.each([
    { action: 'getProyectosTomadosTrader', tid: SECOND_TRADER.id },
    { action: 'getDetalleProyectosUsuario', tid: SECOND_TRADER.id },
    { action: 'getRutasTraderProyecto', tid: SECOND_TRADER.id, pid: 9 },
    { action: 'getRutaTraderProyecto', tid: SECOND_TRADER.id, rid: 41 },
    { action: 'tomarRuta', rid: 32, tid: SECOND_TRADER.id },
    { action: 'getPerfilTrader', tid: SECOND_TRADER.id },
    {
      action: 'updatePerfilTrader',
      tid: SECOND_TRADER.id,
      datos: JSON.stringify({ nombres: 'Intruso' }),
    },
    { action: 'getFormularioProyecto', pid: 9 },
    { action: 'getRutasDisponiblesProyecto', pid: 9 },
    { action: 'getCampo', pid: 9, folio: 9001, campo: 6 },
    { action: 'reportarCampo', pid: 9, folio: 9001, campo: 7, data: 'Intruso' },
    // A folio of one of the main trader's projects, but on no route of hers.
    { action: 'reportarCampo', pid: 8, folio: 8001, campo: 7, data: 'Intruso' },
  ])('%j → 403', async (params) => {
    const answer = await callAction(server.url, mainToken, params);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: 'acceso_denegado' });
  });

  // Here `tid` is her own, so the call is not refused as in the table above; the foreign route and
  // project simply yield empty lists.
  it('answers only her own routes when asked about his', async () => {
    const route = await callAction(server.url, mainToken, {
      action: 'getRutaTraderProyecto',
      tid: MAIN_TRADER.id,
      rid: 41,
    });
    const routes = await callAction(server.url, mainToken, {
      action: 'getRutasTraderProyecto',
      tid: MAIN_TRADER.id,
      pid: 9,
    });
    expect([route.body, routes.body]).toStrictEqual([[], []]);
  });

  it("left the second trader's data as it was", async () => {
    // Reads with the second trader's own token, since the first one would be answered 403 and show
    // nothing about the data.
    const call = (params: Record<string, string | number>) =>
      callAction(server.url, secondToken, params);
    expect((await call({ action: 'getCampo', pid: 9, folio: 9001, campo: 6 })).body).toBe(
      'PC-88231',
    );
    // Question 7 of this folio was the target of the refused report: null means that 'Intruso' was
    // not stored.
    expect((await call({ action: 'getCampo', pid: 9, folio: 9001, campo: 7 })).body).toBeNull();
    const routes = await call({ action: 'getRutasTraderProyecto', tid: SECOND_TRADER.id, pid: 9 });
    expect(folioOf(routes.body, 9001).fecha_reporte).toBeNull();
    const perfil = await call({ action: 'getPerfilTrader', tid: SECOND_TRADER.id });
    expect(perfil.body).toMatchObject({ nombres: 'Matías Ignacio' });
    const available = await call({ action: 'getRutasDisponiblesProyecto', pid: 8 });
    // Route 32 was asked for in the second trader's name and 31 under the bad tokens; the exact
    // list shows that both are still free.
    expect((available.body as { id: number }[]).map((r) => r.id)).toStrictEqual([31, 32, 33]);
  });
});
