/*
 * Drives the two profile actions over HTTP against one server started for the whole suite, reading
 * a profile, sending an edited copy and reading it again. The tests share that server's stored
 * profiles, so what one test saves is what the next one reads. They therefore compare with a
 * profile read just before rather than with fixed values, and the few fixed expectations depend on
 * the order of the tests.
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
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const perfilOf = async (token: string, tid: number) =>
  (await callAction(server.url, token, { action: 'getPerfilTrader', tid })).body as Record<
    string,
    unknown
  >;

describe('profile (getPerfilTrader / updatePerfilTrader)', () => {
  it('saves the whole profile sent back, and answers it again in the same member order', async () => {
    const token = await signIn(server.url, MAIN_TRADER);
    const before = await perfilOf(token, MAIN_TRADER.id);
    // Overriding a member after a spread leaves it at its old position, so this copy has the key
    // order of the profile just read. An empty fono must come back as an empty text, not vanish.
    const edited = {
      ...before,
      cel: '+56 9 1111 2222',
      domicilio: "Pasaje O'Ryan 77, Ñuñoa",
      fono: '',
    };
    const saved = await callAction(server.url, token, {
      action: 'updatePerfilTrader',
      tid: MAIN_TRADER.id,
      datos: JSON.stringify(edited),
    });
    expect(saved).toMatchObject({ status: 200, body: 1 });
    const after = await perfilOf(token, MAIN_TRADER.id);
    expect(after).toStrictEqual(edited);
    // toStrictEqual on objects ignores key order, so the order is compared separately, as arrays
    // of keys.
    expect(Object.keys(after)).toStrictEqual(Object.keys(before));
  });

  it('adds a member the stored profile lacked, and accepts the id back as digit text', async () => {
    const token = await signIn(server.url, SECOND_TRADER);
    const before = await perfilOf(token, SECOND_TRADER.id);
    // Guards the premise: had the seed held fono, the save below would only show a replacement,
    // not an addition.
    expect(before).not.toHaveProperty('fono');
    const datos = JSON.stringify({ ...before, fono: '+56 32 222 3344' });
    expect(
      (
        await callAction(server.url, token, {
          action: 'updatePerfilTrader',
          tid: SECOND_TRADER.id,
          datos,
        })
      ).body,
    ).toBe(1);
    expect(await perfilOf(token, SECOND_TRADER.id)).toMatchObject({
      id: '12',
      fono: '+56 32 222 3344',
    });
  });

  it('keeps members beyond the edited ones, and new ones after them, in the order sent', async () => {
    const token = await signIn(server.url, MAIN_TRADER);
    const before = await perfilOf(token, MAIN_TRADER.id);
    // Holds only while no earlier test has appended a member for this trader; this test itself
    // does so further down.
    expect(Object.keys(before).at(-1)).toBe('region');
    // The object under preferencias is accepted although a numeric nombres is refused below, so
    // the text rule does not cover every member.
    const datos = {
      ...before,
      nombres: 'Camila A.',
      comuna: 'Ñuñoa',
      preferencias: { turno: 'tarde' },
    };
    const saved = await callAction(server.url, token, {
      action: 'updatePerfilTrader',
      tid: MAIN_TRADER.id,
      datos: JSON.stringify(datos),
    });
    expect(saved.body).toBe(1);
    const after = await perfilOf(token, MAIN_TRADER.id);
    // Comparing the serialized text checks values and member order at once, nested objects
    // included.
    expect(JSON.stringify(after)).toBe(JSON.stringify(datos));
  });

  // Null and lists matter because typeof calls both of them objects. An id in a list matters
  // because a one-element list turns into the same digits as text as the bare id. The last case
  // comes to 8,031 characters once serialized, just over the 8,000 allowed for datos.
  it.each([
    { name: 'text that is not JSON', datos: '{nombres: Camila}' },
    { name: 'a list', datos: '["Camila"]' },
    { name: 'JSON null', datos: 'null' },
    { name: 'a member that is not text', datos: JSON.stringify({ nombres: 42 }) },
    { name: 'a number', datos: '1' },
    {
      name: "another trader's id",
      datos: JSON.stringify({ id: SECOND_TRADER.id, nombres: 'Camila' }),
    },
    {
      name: 'an id given as a list',
      datos: JSON.stringify({ id: [MAIN_TRADER.id], nombres: 'Camila' }),
    },
    { name: 'an over-long member', datos: JSON.stringify({ domicilio: 'x'.repeat(201) }) },
    {
      name: 'a profile too large as a whole',
      datos: JSON.stringify({ nombres: 'Camila', notas: 'x'.repeat(8_000) }),
    },
  ])('refuses $name and keeps the profile', async ({ datos }) => {
    const token = await signIn(server.url, MAIN_TRADER);
    const before = await perfilOf(token, MAIN_TRADER.id);
    const answer = await callAction(server.url, token, {
      action: 'updatePerfilTrader',
      tid: MAIN_TRADER.id,
      datos,
    });
    expect(answer.status).toBe(400);
    // A refusal must also leave storage alone, so a save made before the checks finish would show
    // up here.
    expect(await perfilOf(token, MAIN_TRADER.id)).toStrictEqual(before);
  });
});
