/*
 * Checks what the actions answer for the demo data: the members and their kinds, the ids and their
 * order, single values, and the refusal of malformed requests. The tests share one server and one
 * signed-in trader, and they only read, so they do not depend on each other's order. Expected ids
 * and texts are those of the seeded data, so a change to the seed has to be followed here. Shapes
 * are described once as matcher objects and applied to each record an action returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER, SECOND_TRADER } from '../seed/demo-traders';
import {
  callAction,
  folioOf,
  signIn,
  startTestServer,
  type TestServer,
  type WireRoute,
} from '../test-support/server-fixture';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});
afterAll(() => server.dispose());

/**
 * Sends the call as the trader signed in above; a test that needs another trader signs in
 * separately and uses callAction directly.
 */
const call = (params: Record<string, string | number>) => callAction(server.url, token, params);

// A whole number may travel as a JSON number or as a text of digits.
const wholeNumber = expect.toSatisfy(
  (v: unknown) => Number.isInteger(v) || (typeof v === 'string' && /^\d+$/.test(v)),
);
const text = expect.any(String);

/**
 * These shapes are compared with toMatchObject, which lets a record have more members than listed
 * but fails when a listed one is missing or of another kind.
 */
const PROYECTO = { id: wholeNumber, nombre: text, logo: text, cliente: text };
/**
 * fecha_reporte is left out of the shape because a folio may lack it altogether; a test further
 * down covers its three forms.
 */
const FOLIO = {
  folio: wholeNumber,
  nombre: text,
  direccion: text,
  comuna: text,
  ciudad: text,
  proyecto: wholeNumber,
};
const RUTA = {
  id: wholeNumber,
  nombre: text,
  proyecto: wholeNumber,
  folios: expect.any(Array),
  pagoTotal: wholeNumber,
  deadline: text,
  folios_realizados: wholeNumber,
  folios_total: wholeNumber,
  map: text,
};
const FORMULARIO = {
  id: wholeNumber,
  proyid: wholeNumber,
  orden: wholeNumber,
  nombre: text,
  tipo: text,
  instrucciones: text,
  largo: text,
  opciones: text,
};

/**
 * Converts each id to a number, so that '21' from a project that sends texts and 12 from one that
 * sends numbers can be checked against the same kind of list.
 */
const ids = (list: unknown): number[] => (list as { id: unknown }[]).map((item) => Number(item.id));

describe('answer shapes of the list actions', () => {
  it.each([
    {
      params: { action: 'getProyectosTomadosTrader', tid: MAIN_TRADER.id },
      record: PROYECTO,
      ids: [3, 5],
    },
    {
      params: { action: 'getDetalleProyectosUsuario', tid: MAIN_TRADER.id },
      record: PROYECTO,
      ids: [8],
    },
    {
      params: { action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 3 },
      record: RUTA,
      ids: [12, 14],
    },
    {
      params: { action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 5 },
      record: RUTA,
      ids: [21, 22],
    },
    {
      params: { action: 'getRutaTraderProyecto', tid: MAIN_TRADER.id, rid: 14 },
      record: RUTA,
      ids: [14],
    },
    { params: { action: 'getRutasDisponiblesProyecto', pid: 8 }, record: RUTA, ids: [31, 32, 33] },
    {
      params: { action: 'getFormularioProyecto', pid: 3 },
      record: FORMULARIO,
      ids: range(301, 314),
    },
    {
      params: { action: 'getFormularioProyecto', pid: 5 },
      record: FORMULARIO,
      ids: range(501, 507),
    },
    {
      params: { action: 'getFormularioProyecto', pid: 8 },
      record: FORMULARIO,
      ids: range(801, 805),
    },
  ])('$params.action answers ids $ids', async ({ params, record, ids: expected }) => {
    const answer = await call(params);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^application\/json/);
    // The comparison is strict about order as well as content, so a list with the right records in
    // another order fails.
    expect(ids(answer.body)).toStrictEqual(expected);
    // On an empty list this loop would check nothing; the id comparison before it makes sure the
    // expected records are there.
    for (const item of answer.body as unknown[]) expect(item).toMatchObject(record);
  });

  it('gives every folio of every route the folio members', async () => {
    const routes = (await call({ action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 3 }))
      .body as WireRoute[];
    for (const folio of routes.flatMap((r) => r.folios)) expect(folio).toMatchObject(FOLIO);
  });
});

/**
 * Both ends are included: range(301, 314) gives 14 numbers. Being a function declaration, it is
 * hoisted and can be used in the table above.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('demo data as the app receives it', () => {
  it.each([
    { pid: 3, kind: 'number' },
    { pid: 5, kind: 'string' },
  ])('project $pid sends its whole numbers as $kind', async ({ pid, kind }) => {
    // Only the first route and the first question are looked at, as samples of how the project
    // writes its numbers.
    const [route] = (await call({ action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid }))
      .body as WireRoute[];
    const [question] = (await call({ action: 'getFormularioProyecto', pid })).body as Record<
      string,
      unknown
    >[];
    // If the route or folio were absent, the values would be undefined and their typeof would
    // match neither kind, so the test fails rather than passing on nothing.
    const folio = route?.folios[0];
    const values = [
      route?.id,
      route?.['proyecto'],
      route?.['pagoTotal'],
      route?.['folios_total'],
      folio?.folio,
      folio?.['proyecto'],
    ];
    values.push(question?.['id'], question?.['proyid'], question?.['orden']);
    for (const value of values) expect(typeof value).toBe(kind);
  });

  it('has routes with 12, 3 and 0 folios, and counters as planned', async () => {
    const assigned = [
      ...((await call({ action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 3 }))
        .body as WireRoute[]),
      ...((await call({ action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 5 }))
        .body as WireRoute[]),
    ];
    // Project 3 gives numbers and project 5 texts, so the ids are converted before comparing.
    // Route 22 has no folios and must still be listed, with an empty array.
    expect(assigned.map((r) => [Number(r.id), r.folios.length])).toStrictEqual([
      [12, 12],
      [14, 3],
      [21, 3],
      [22, 0],
    ]);
    // Index 1 is route 14, because the routes of project 3 were put first. Its counters are stored
    // figures, not derived from the folio list.
    const route14 = assigned[1];
    expect(route14).toMatchObject({ folios_realizados: 1, folios_total: 3 });
  });

  it('sends fecha_reporte set, null, or not at all', async () => {
    const routes = (await call({ action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 3 }))
      .body;
    expect(folioOf(routes, 1013).fecha_reporte).toBe('2026-11-05 16:30');
    // Passes only if the member is present and null. Folio 1015 on the next line must not have the
    // member at all, which is a different answer on the wire.
    expect(folioOf(routes, 1014)).toHaveProperty('fecha_reporte', null);
    expect(folioOf(routes, 1015)).not.toHaveProperty('fecha_reporte');
  });

  it('keeps accents and apostrophes intact', async () => {
    const routes = (await call({ action: 'getRutasTraderProyecto', tid: MAIN_TRADER.id, pid: 3 }))
      .body;
    expect(folioOf(routes, 1002)).toMatchObject({
      nombre: "Ferretería O'Brien",
      direccion: "Av. O'Higgins 1234",
      comuna: 'Ñuñoa',
    });
  });

  it('points maps and logos at this server', async () => {
    // Destructuring takes the first project, which is 3 in the order checked above, hence
    // proyecto-3 in the pattern.
    const [project] = (await call({ action: 'getProyectosTomadosTrader', tid: MAIN_TRADER.id }))
      .body as { logo: string }[];
    const [route] = (await call({ action: 'getRutaTraderProyecto', tid: MAIN_TRADER.id, rid: 21 }))
      .body as WireRoute[];
    // Each address carries a random part of its own, so none can be found by counting.
    expect(project?.logo).toMatch(
      new RegExp(`^${server.url}/logos/proyecto-3-[0-9a-f]{32}\\.jpg$`),
    );
    expect(route?.map).toMatch(new RegExp(`^${server.url}/mapas/ruta-21-[0-9a-f]{32}\\.png$`));
  });

  it('uses every question type across the demo forms, numbered from 6 in id order', async () => {
    const codes = new Set<string>();
    for (const pid of [3, 5, 8]) {
      const form = (await call({ action: 'getFormularioProyecto', pid })).body as Record<
        string,
        unknown
      >[];
      // Numbering starts at 6 and has no gaps: the 14 questions of project 3 must run from 6 to
      // 19. The strict comparison also proves that they arrive sorted.
      expect(form.map((q) => Number(q['orden']))).toStrictEqual(range(6, 5 + form.length));
      for (const question of form) {
        codes.add(String(question['tipo']));
        // These two types must carry several options, recognised here by the comma in the options
        // text.
        if (question['tipo'] === 'SM' || question['tipo'] === 'SU')
          expect(question['opciones']).toContain(',');
        expect(question['instrucciones']).not.toBe('');
      }
    }
    const listed = ['C', 'PA', 'N', 'NN', 'R', 'M', 'I', 'F', 'HH', 'SM', 'SU', 'BD', 'TI'];
    // Keeps only the listed codes that occurred and compares them with the whole list; one that no
    // form uses would be missing on the left. Both sides are sorted because the order of
    // appearance does not matter.
    expect([...codes].filter((c) => listed.includes(c)).sort()).toStrictEqual([...listed].sort());
    // The demo forms must also contain at least one code outside the list.
    expect([...codes].some((c) => !listed.includes(c))).toBe(true);
  });

  it.each([
    { pid: 3, folio: 1001, campo: 7, value: 'Almacén Doña Inés Ltda.' },
    { pid: 3, folio: 1002, campo: 7, value: "Comercial O'Brien y Cía." },
    { pid: 3, folio: 1001, campo: 8, value: 85 },
    { pid: 3, folio: 1003, campo: 7, value: null },
    { pid: 3, folio: 1003, campo: 9, value: null },
    { pid: 5, folio: 5001, campo: 6, value: 'Inmobiliaria Quilín SpA' },
    { pid: 5, folio: 5002, campo: 6, value: null },
  ])('getCampo $pid/$folio/$campo answers $value', async ({ pid, folio, campo, value }) => {
    const answer = await call({ action: 'getCampo', pid, folio, campo });
    expect(answer.status).toBe(200);
    // Strict equality keeps 85 apart from '85', so a number must come back as a number. Where the
    // expected value is null, the answer is still a 200 with null as its body, not an error.
    expect(answer.body).toStrictEqual(value);
  });

  it.each([
    { trader: MAIN_TRADER, id: 7, missing: [] as string[] },
    { trader: SECOND_TRADER, id: '12', missing: ['fono'] },
  ])(
    'profile of $trader.email has the eight texts the server holds',
    async ({ trader, id, missing }) => {
      // Each trader signs in separately, since a profile is refused to a token of someone else.
      const own = await signIn(server.url, trader);
      const perfil = (
        await callAction(server.url, own, { action: 'getPerfilTrader', tid: trader.id })
      ).body as Record<string, unknown>;
      // Compared strictly because the kind differs by trader: the first gets the number 7, the
      // second the text '12'.
      expect(perfil['id']).toStrictEqual(id);
      for (const member of [
        'nombres',
        'apellidos',
        'rut',
        'username',
        'email',
        'cel',
        'fono',
        'domicilio',
      ]) {
        // A member the server has no value for must be absent, not null; for the second trader
        // that is fono.
        if (missing.includes(member)) expect(perfil).not.toHaveProperty(member);
        else expect(perfil[member]).toEqual(expect.any(String));
      }
    },
  );
});

describe('malformed action requests', () => {
  it.each([
    { name: 'no action', params: { tid: 7 } },
    { name: 'unknown action', params: { action: 'borrarTodo', tid: 7 } },
    { name: 'inherited member name as action', params: { action: 'constructor' } },
    { name: 'missing tid', params: { action: 'getProyectosTomadosTrader' } },
    { name: 'non-digit tid', params: { action: 'getProyectosTomadosTrader', tid: '7 OR 1=1' } },
    { name: 'negative pid', params: { action: 'getFormularioProyecto', pid: -3 } },
    { name: 'decimal rid', params: { action: 'getRutaTraderProyecto', tid: 7, rid: '12.0' } },
    { name: 'missing campo', params: { action: 'getCampo', pid: 3, folio: 1001 } },
    {
      name: 'reportarCampo without data',
      params: { action: 'reportarCampo', pid: 3, folio: 1001, campo: 9 },
    },
    { name: 'updatePerfilTrader without datos', params: { action: 'updatePerfilTrader', tid: 7 } },
  ])('$name → 400 refusal', async ({ params }) => {
    // The token is valid in each case, so the 400 comes from the parameters alone. 'constructor'
    // must not be found as a member that objects inherit, and '12.0' is refused although its value
    // is whole.
    const answer = await call(params);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'solicitud_invalida', message: expect.any(String) });
  });

  it('refuses a parameter given twice', async () => {
    // The address is written out by hand because the record that callAction takes cannot hold the
    // same key twice.
    const response = await fetch(
      `${server.url}/qdrv7/api/v1/apiv8.php?action=getFormularioProyecto&pid=3&pid=5`,
      {
        headers: { Authorization: token },
      },
    );
    expect(response.status).toBe(400);
  });
});
