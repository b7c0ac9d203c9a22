/*
 * Drives ServerApiService over real HTTP, first against the reference server and then against a
 * stub that gives whatever answer a test sets. `setUp` builds the services around a session
 * already in the store and hands back the places where effects show: the store, the message boxes
 * shown, the log and the navigations. The tests of a group share one server, so what a test
 * changes on the reference server stays changed for those after it. On the stub, the recorded
 * requests are emptied before each test, while the answer stays until a test sets another.
 */
import jpeg from 'jpeg-js';
import { MAIN_TRADER, SECOND_TRADER } from '../../../../server/src/seed/demo-traders';
import {
  signIn,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/server-fixture';
import { createNodeServices } from '../../../testing/node-services';
import { startStubServer, StubServer } from '../../../testing/stub-server';
import { FetchHttp } from '../../platform/http/fetch-http';
import { countsAsOne } from './counts-as-one';
import { ServerApiService } from './server-api.service';
import type { RefusalListener, ServerRefusal } from './server-refusal';
import { SessionExpiryService } from '../session/session-expiry.service';
import { MessageBoxService } from '../ui/message-box.service';
import { SESSION_KEYS } from '../session/session-keys';
import { StorageService } from '../session/storage.service';
import { DEFAULT_TIMEOUTS } from '../settings/request-timeouts';

/** The server side as the app wires it, with the session entries stored as at sign-in. */
function setUp(
  serverOrigin: string,
  session: { token: unknown; tid: unknown },
  timeouts = DEFAULT_TIMEOUTS,
  messageBox?: { show(text: string): Promise<void> },
) {
  // The two time-outs travel by different ways: the ordinary one is fixed in the HTTP client here,
  // while the upload one reaches the service through its settings and is passed with each photo.
  // Both must come from the same `timeouts`. A `messageBox` given by a test takes the place of the
  // usual one, so that test has to collect the texts itself.
  const services = createNodeServices({
    serverOrigin,
    http: new FetchHttp({ timeoutMs: timeouts.requestTimeoutMs }),
    timeouts,
    providers: messageBox ? [{ provide: MessageBoxService, useValue: messageBox }] : [],
  });
  // Written straight into the store before any service reads it. StorageService keeps what it has
  // read in memory, so later changes to the session go through `storage.set` and `storage.remove`
  // instead.
  services.store.entries.set('token', session.token).set('tid', session.tid);
  const { store, shown, log, navigations } = services;
  return {
    navigations,
    expiry: services.get(SessionExpiryService),
    api: services.get(ServerApiService),
    storage: services.get(StorageService),
    store,
    shown,
    log,
  };
}

/**
 * A genuine 8 by 8 picture in one grey: 8 * 8 * 4 = 256 bytes of 0x80, four for each pixel,
 * encoded at quality 80. The stub tests make do with `AAAA`, as the stub does not depend on what
 * the photo holds.
 */
function smallJpeg(): string {
  const width = 8;
  const height = 8;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return (
    'data:image/jpeg;base64,' +
    Buffer.from(jpeg.encode({ data, width, height }, 80).data).toString('base64')
  );
}

describe('ServerApiService against the reference server', () => {
  let server: TestServer;
  let session: { token: string; tid: unknown };

  beforeAll(async () => {
    server = await startTestServer();
    // Signing in needs the server's address, so it has to follow the start. The token is shared by
    // the tests of this group.
    session = { token: await signIn(server.url, MAIN_TRADER), tid: MAIN_TRADER.id };
  });
  afterAll(() => server.dispose());

  it('lists the projects open to the trader with the stored token and trader id', async () => {
    const { api } = setUp(server.url, session);
    const answer = await api.getProyectosDisponibles();
    expect(Array.isArray(answer)).toBe(true);
    expect((answer as Array<{ id: unknown }>).map((p) => Number(p.id))).toContain(8);
  });

  it('finds an open route by value, whether its id is given as text or number', async () => {
    const { api } = setUp(server.url, session);
    const byText = await api.getRutaDisponibleProyecto('31', 8);
    const byNumber = await api.getRutaDisponibleProyecto(31, '8');
    expect(Number((byText as { id: unknown }).id)).toBe(31);
    expect(byNumber).toEqual(byText);
    // An id that is not among the open routes leaves `find` with undefined, which the service
    // turns into false, the same answer as for a failed request.
    expect(await api.getRutaDisponibleProyecto(9999, 8)).toBe(false);
  });

  it('takes an open route once; a second request is refused', async () => {
    const { api } = setUp(server.url, session);
    // The first call changes the server's data, so route 32 is kept for this test; the others ask
    // for 31 or 33. The refusal holds even for the trader who already has the route.
    expect(await api.tomarRuta(32, session.tid as number)).toBe(true);
    expect(await api.tomarRuta(32, session.tid as number)).toBe(false);
  });

  /** The `orden` of the first question of project 3 with type code `tipo`. */
  async function ordenOfType(api: ServerApiService, tipo: string): Promise<number> {
    // The position is looked up in the form rather than written into the tests. If the call fails,
    // its answer is false and `find` throws here, so the test stops before it sends anything under
    // a wrong `campo`.
    const form = (await api.apiCall({ action: 'getFormularioProyecto', pid: 3 })) as Array<{
      tipo: string;
      orden: unknown;
    }>;
    return Number(form.find((question) => question.tipo === tipo)?.orden);
  }

  it('sends a field that the server then holds for that folio', async () => {
    const { api } = setUp(server.url, session);
    const campo = await ordenOfType(api, 'C');
    // Quotes, an apostrophe, a comma, accents and a line break have to survive the query string,
    // the server's storage and the JSON answer unchanged, hence the exact comparison after reading
    // back.
    const text = 'Dijo: "vuelva el lunes", l\'encargado, 2º piso\nsegunda línea';
    expect(countsAsOne(await api.enviarCampo(3, 1002, campo, text))).toBe(true);
    expect(await api.consultarCampo(3, 1002, campo)).toBe(text);
  });

  it('sends the profile back whole, extra members included, in the order received', async () => {
    const { api } = setUp(server.url, session);
    const perfil = (await api.getPerfil()) as Record<string, unknown>;
    expect(Object.keys(perfil)).toEqual(
      expect.arrayContaining(['nombres', 'apellidos', 'rut', 'email']),
    );
    // Spreading first keeps `cel` and `domicilio` at the places they had in `perfil`; a member
    // that was not there before would go to the end and fail the check on the order of the keys
    // below. That check is separate because `toEqual` does not look at key order.
    const edited = { ...perfil, cel: '+56 9 8765 4321', domicilio: "Pasaje O'Ryan 77, Ñuñoa" };
    expect(countsAsOne(await api.enviarPerfil(edited))).toBe(true);
    const reread = (await api.getPerfil()) as Record<string, unknown>;
    expect(reread).toEqual(edited);
    expect(Object.keys(reread)).toEqual(Object.keys(perfil));
  });

  it('uploads a photo of a folio of the trader', async () => {
    const { api, shown } = setUp(server.url, session);
    const orden = await ordenOfType(api, 'I');
    expect(countsAsOne(await api.enviarImagen(3, 1002, orden, smallJpeg()))).toBe(true);
    expect(shown).toEqual([]);
  });

  it('two traders signed in one after the other on one phone each get their own profile', async () => {
    const { api, storage } = setUp(server.url, session);
    const second = { token: await signIn(server.url, SECOND_TRADER), tid: SECOND_TRADER.id };
    const email = async () => ((await api.getPerfil()) as { email?: unknown }).email;

    expect(await email()).toBe(MAIN_TRADER.email);
    // Removed through StorageService and not from `store.entries`, so that the copies it keeps in
    // memory go too. Otherwise the next request could still carry the first trader's token.
    await Promise.all(Object.values(SESSION_KEYS).map((key) => storage.remove(key)));
    expect(await api.getPerfil()).toBe(false);
    await Promise.all([storage.set('token', second.token), storage.set('tid', second.tid)]);
    expect(await email()).toBe(SECOND_TRADER.email);
  });

  it('a refused session is a failed request, told once however many are refused, then the sign-out', async () => {
    // The box stays up until tapped, as the trader's would, while the refusals come in.
    const shown: string[] = [];
    // Holds the resolver of the box on display. `show` records the text and returns a promise that
    // stays pending until `tap()` is called, which lets the test look at the state while the box
    // is up.
    let tap: () => void = () => undefined;
    const box = {
      show: (text: string) => (shown.push(text), new Promise<void>((resolve) => (tap = resolve))),
    };
    const services = setUp(
      server.url,
      { token: 'no.es.token', tid: session.tid },
      DEFAULT_TIMEOUTS,
      box,
    );
    const { api, store, navigations } = services;
    // An entry besides the token and the trader id, so that the empty store at the end shows the
    // sign-out removes this one as well.
    store.entries.set('proyectos_mostrados', { tid: session.tid, proyectos: [] });
    // Six requests go out together with the same refused token, so several refusals arrive while
    // the first box is still waiting. One text in `shown` proves that the later ones open no
    // second box.
    const answers = await Promise.all([
      api.getProyectosDisponibles(),
      api.getRutaDisponibleProyecto(31, 8),
      api.tomarRuta(33, session.tid as number),
      api.enviarCampo(3, 1002, 1, 'x'),
      api.getPerfil(),
      api.enviarImagen(3, 1002, 9, smallJpeg()),
    ]);
    expect(answers.slice(0, 5)).toEqual([false, false, false, false, false]);
    // The photo upload returns the refusal record itself where the others give false, so it is
    // judged by `countsAsOne`.
    expect(countsAsOne(answers[5])).toBe(false);
    expect(services.expiry.refused).toBe(true);
    // The six answers are in although nobody has tapped yet: a caller does not wait for the box,
    // but the move to the login page does.
    expect(navigations).toEqual([]);
    tap();
    await expect.poll(() => navigations).toEqual(['/login']);
    expect(shown).toEqual(['Su sesión ha expirado. Inicie sesión nuevamente.']);
    // As "Cerrar sesión" leaves it: the session entries gone, nothing else.
    expect([...store.entries.keys()]).toEqual([]);
  });
});

describe('ServerApiService on answers the real server never gives', () => {
  let stub: StubServer;
  beforeAll(async () => (stub = await startStubServer()));
  afterAll(() => stub.stop());
  // Emptied in place, so the stub goes on recording into the same array. `stub.answer` is not
  // reset, which is why each test sets it before its first request.
  beforeEach(() => (stub.requests.length = 0));

  it('sends the parameters as text, in order, action first, with the raw token and JSON content type', async () => {
    const { api, log } = setUp(stub.url, { token: 'tok.en.crudo', tid: 7 });
    stub.answer = { status: 200, body: '"ok"' };
    expect(await api.enviarCampo(3, '1002', 301, 'a b&c=d,é')).toBe('ok');

    const [request] = stub.requests;
    expect(request.method).toBe('GET');
    const url = new URL(request.url, stub.url);
    expect(url.pathname).toBe('/qdrv7/api/v1/apiv8.php');
    // `searchParams` has already decoded the values. Without escaping, the `&` and `=` in the text
    // would split it into `data` = `a b` and a sixth pair `c` = `d,é`.
    expect([...url.searchParams]).toEqual([
      ['action', 'reportarCampo'],
      ['pid', '3'],
      ['folio', '1002'],
      ['campo', '301'],
      ['data', 'a b&c=d,é'],
    ]);
    expect(request.headers['authorization']).toBe('tok.en.crudo');
    expect(request.headers['content-type']).toBe('application/json');
    expect(log.lines).toContain(
      '{"action":"reportarCampo","pid":"3","folio":"1002","campo":"301","data":"a b&c=d,é"}',
    );
    expect(log.lines.join('\n')).not.toContain('tok.en.crudo');
  });

  it('each request carries the session as last written, sign-out and the next sign-in included', async () => {
    const { api, storage } = setUp(stub.url, { token: 'tok.a', tid: 7 });
    stub.answer = { status: 200, body: '[]' };
    const sent = () =>
      stub.requests.map((r) => ({
        tid: new URL(r.url, stub.url).searchParams.get('tid'),
        token: r.headers['authorization'],
      }));

    await api.getPerfil();
    // As sign-out and sign-in write them: removed, then the new trader's entries.
    await Promise.all(Object.values(SESSION_KEYS).map((key) => storage.remove(key)));
    await api.getPerfil();
    // Both writes are started but not awaited, so the next request begins while they are under
    // way. They are awaited together with it below.
    const written = Promise.all([storage.set('token', 'tok.b'), storage.set('tid', '12')]);
    // A request made while the sign-in is being written already waits for it.
    await Promise.all([api.getPerfil(), written]);
    await api.getPerfil();

    // The second row is the signed-out state: a missing entry is sent as an empty text, not left
    // out, since `get('tid')` would then give null. The third is the request made during the
    // sign-in; it must carry both new values and never a mix of two sessions.
    expect(sent()).toEqual([
      { tid: '7', token: 'tok.a' },
      { tid: '', token: '' },
      { tid: '12', token: 'tok.b' },
      { tid: '12', token: 'tok.b' },
    ]);
  });

  // Empty answers and unreadable ones end alike as false, but an empty list comes through as it
  // is, so a caller can tell "nothing there" from "failed". The status plays no part in this: the
  // list sent with a 500 is still returned.
  it.each([
    ['an empty body', { status: 200, body: '' }, false],
    ['null', { status: 200, body: 'null' }, false],
    ['false', { status: 200, body: 'false' }, false],
    ['0', { status: 200, body: '0' }, false],
    ['an empty text', { status: 200, body: '""' }, false],
    ['an HTML page with status 200', { status: 200, body: '<html><p>ok</p></html>' }, false],
    [
      'an HTML error page with status 500',
      { status: 500, body: '<html>Internal Server Error</html>' },
      false,
    ],
    ['an empty list', { status: 200, body: '[]' }, []],
    ['a list with status 500', { status: 500, body: '[{"id":1}]' }, [{ id: 1 }]],
  ] as const)('apiCall answers %s as %j', async (_case, answer, expected) => {
    const { api } = setUp(stub.url, { token: 't', tid: 7 });
    stub.answer = answer;
    expect(await api.apiCall({ action: 'getFormularioProyecto', pid: 3 })).toEqual(expected);
  });

  // The session counts as refused by the body alone, a record whose `error` is `sesion_invalida`.
  // Neither a 401 without that record nor the record wrapped in a list signs the trader out.
  it.each([
    [
      'the refusal with its 401',
      { status: 401, body: '{"error":"sesion_invalida","message":"x"}' },
      true,
    ],
    ['the refusal whatever its status', { status: 200, body: '{"error":"sesion_invalida"}' }, true],
    ["a 401 that is not the server's (a page)", { status: 401, body: '<html>Login</html>' }, false],
    ['a 401 with another refusal', { status: 401, body: '{"error":"acceso_denegado"}' }, false],
    ['a list holding the refusal', { status: 200, body: '[{"error":"sesion_invalida"}]' }, false],
    ['no answer at all', 'drop', false],
  ] as const)('%s: refused session %s', async (_case, answer, refused) => {
    const { api, shown, expiry, navigations } = setUp(stub.url, { token: 't', tid: 7 });
    stub.answer = answer;
    await api.getPerfil();
    expect(expiry.refused).toBe(refused);
    await expect.poll(() => navigations).toEqual(refused ? ['/login'] : []);
    expect(shown).toEqual(refused ? ['Su sesión ha expirado. Inicie sesión nuevamente.'] : []);
  });

  it.each([
    ['an action', (api: ServerApiService) => api.getPerfil()],
    [
      'a photo upload',
      (api: ServerApiService) => api.enviarImagen(3, 1002, 310, 'data:image/jpeg;base64,AAAA'),
    ],
  ])('%s refused for the session signs the trader out', async (_case, request) => {
    const { api, shown, expiry, navigations, store } = setUp(stub.url, { token: 't', tid: 7 });
    stub.answer = { status: 401, body: '{"error":"sesion_invalida","message":"x"}' };
    expect(countsAsOne(await request(api))).toBe(false);
    expect(expiry.refused).toBe(true);
    await expect.poll(() => navigations).toEqual(['/login']);
    expect(shown).toEqual(['Su sesión ha expirado. Inicie sesión nuevamente.']);
    expect(store.entries.has('token')).toBe(false);
  });

  describe("the server's refusal of a field or a photo is heard, told from other failures", () => {
    const DENIED =
      '{"error":"acceso_denegado","message":"El folio no pertenece a una ruta del trader."}';
    // The listener sits at a different place in each method, fifth in `enviarCampo` and sixth in
    // `enviarImagen` after the progress listener, so each is wrapped into the same shape.
    const REQUESTS = [
      [
        'a field',
        (api: ServerApiService, heard: RefusalListener) => api.enviarCampo(3, 1002, 9, 'x', heard),
      ],
      [
        'a photo',
        (api: ServerApiService, heard: RefusalListener) =>
          api.enviarImagen(3, 1002, 15, 'data:image/jpeg;base64,AAAA', undefined, heard),
      ],
    ] as const;
    // Two kinds of request times five answers make ten cases. The same record comes with 403, 200
    // and 500, so the status alone decides between them, and the 403 page shows that the status
    // without a record is not enough.
    it.each(
      REQUESTS.flatMap(([kind, request]) =>
        (
          [
            ['a 403 with its record', { status: 403, body: DENIED }, 403],
            ['the same record with 200', { status: 200, body: DENIED }, undefined],
            ['a 500 with a record', { status: 500, body: DENIED }, undefined],
            ['a 403 page', { status: 403, body: '<html>Prohibido</html>' }, undefined],
            ['no answer', 'drop', undefined],
          ] as const
        ).map(([name, answer, status]) => ({ kind, request, name, answer, status })),
      ),
    )('$kind answered by $name: refusal $status', async ({ request, answer, status }) => {
      const { api } = setUp(stub.url, { token: 't', tid: 7 });
      stub.answer = answer;
      const heard: ServerRefusal[] = [];
      await request(api, (refusal) => heard.push(refusal));
      expect(heard).toEqual(
        status === undefined
          ? []
          : [{ status, reason: 'El folio no pertenece a una ruta del trader.' }],
      );
    });
  });

  it('a refusal of a token no longer stored (signed out, or in again meanwhile) is left alone', async () => {
    const { api, storage, expiry, shown } = setUp(stub.url, { token: 'viejo', tid: 7 });
    stub.answer = { status: 200, delayMs: 50, body: '{"error":"sesion_invalida"}' };
    const refused = api.getPerfil();
    // Waits until the request has reached the stub, and so has surely left with `viejo`, before
    // the token is replaced. The 50 ms delay of the answer leaves time for that write; the refusal
    // then concerns a token that is no longer the stored one.
    await expect.poll(() => stub.requests.length).toBe(1);
    await storage.set('token', 'nuevo');
    expect(await refused).toBe(false);
    expect(expiry.refused).toBe(false);
    expect(shown).toEqual([]);
  });

  it('logs the error and answers false when the body is not JSON or the connection drops', async () => {
    const { api, log } = setUp(stub.url, { token: 't', tid: 7 });
    stub.answer = { status: 500, body: '<html>Error</html>' };
    expect(await api.apiCall({ action: 'getCampo', pid: 3, folio: 1, campo: 2 })).toBe(false);
    stub.answer = 'drop';
    expect(await api.apiCall({ action: 'getCampo', pid: 3, folio: 1, campo: 2 })).toBe(false);
    // One error line for each failed call. The line with the parameters, logged before each
    // request, is JSON and starts with a brace, so it is not counted.
    expect(log.lines.filter((line) => line.startsWith('apiCall getCampo'))).toHaveLength(2);
  });

  // The method turns the answer into a boolean by its value, not its truthiness: 2 and the text
  // `"0"` are both truthy in JavaScript and still mean that the route was not taken.
  it.each([
    ['1', true],
    ['true', true],
    ['"1"', true],
    ['0', false],
    ['2', false],
    ['"0"', false],
    ['false', false],
  ])('tomarRuta answers %s as %s', async (body, expected) => {
    const { api } = setUp(stub.url, { token: 't', tid: 7 });
    stub.answer = { status: 200, body };
    expect(await api.tomarRuta(31, 7)).toBe(expected);
  });

  it('enviarImagen posts exactly foto, proyecto, folio, orden as texts', async () => {
    const { api, shown } = setUp(stub.url, { token: 'tok', tid: 7 });
    stub.answer = { status: 200, body: '1' };
    expect(await api.enviarImagen(3, 1002, 310, 'data:image/jpeg;base64,AAAA')).toBe(1);
    const [request] = stub.requests;
    expect(request.method).toBe('POST');
    expect(new URL(request.url, stub.url).pathname).toBe('/qdrv7/api/v1/fotos2.php');
    expect(request.headers['authorization']).toBe('tok');
    // Compared as raw text, so the order of the members counts as well as the numbers having
    // become texts.
    expect(request.body).toBe(
      '{"foto":"data:image/jpeg;base64,AAAA","proyecto":"3","folio":"1002","orden":"310"}',
    );
    expect(shown).toEqual([]);
  });

  it('enviarImagen with an empty answer shows its message box and answers false', async () => {
    const { api, shown } = setUp(stub.url, { token: 'tok', tid: 7 });
    stub.answer = { status: 200, body: '' };
    // False here, against undefined for a request that failed: the server did answer, but with
    // nothing in it.
    expect(await api.enviarImagen(3, 1002, 310, 'data:image/jpeg;base64,AAAA')).toBe(false);
    expect(shown).toEqual(['apiCall no response. => if(res) = false']);
  });

  // The two rows fail at different steps. A dropped connection rejects inside the HTTP client,
  // while the HTML page arrives as text and fails when it is parsed, whatever its status; each has
  // its own message.
  it.each([
    ['no answer', 'drop', 'Error => no se pudo conectar con el servidor.'],
    [
      'an answer that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Error => la respuesta del servidor no se pudo leer.',
    ],
  ] as const)(
    'enviarImagen with %s says so in Spanish, logs the reason, and answers nothing',
    async (_case, answer, message) => {
      const { api, shown, log } = setUp(stub.url, { token: 'tok', tid: 7 });
      stub.answer = answer;
      expect(await api.enviarImagen(3, 1002, 310, 'data:image/jpeg;base64,AAAA')).toBeUndefined();
      expect(shown).toEqual([message]);
      expect(log.lines.filter((line) => line.startsWith('enviarImagen: '))).toHaveLength(1);
    },
  );

  describe('every request ends', () => {
    // The 500 ms delay used below lies between these two limits: too late for an action at 200 ms,
    // in time for an upload at 800 ms. If the upload fell back to the ordinary limit, its test
    // would fail.
    const SHORT = { requestTimeoutMs: 200, uploadTimeoutMs: 800 };

    it.each([
      ['no answer at all', 'hang'],
      ['an answer that stops halfway', 'stall'],
      ['an answer later than the time-out', { status: 200, body: '[]', delayMs: 500 }],
    ] as const)(
      'apiCall with %s answers false after the time-out and logs it',
      async (_case, answer) => {
        const { api, log } = setUp(stub.url, { token: 't', tid: 7 }, SHORT);
        stub.answer = answer;
        expect(await api.apiCall({ action: 'getFormularioProyecto', pid: 3 })).toBe(false);
        expect(log.lines.at(-1)).toContain('El servidor no respondió en 0,2 s.');
      },
    );

    it('a photo upload gets its own, longer time-out', async () => {
      const { api, shown } = setUp(stub.url, { token: 't', tid: 7 }, SHORT);
      stub.answer = { status: 200, body: '1', delayMs: 500 };
      expect(await api.enviarImagen(3, 1002, 310, 'data:image/jpeg;base64,AAAA')).toBe(1);

      stub.answer = 'hang';
      expect(await api.enviarImagen(3, 1002, 310, 'data:image/jpeg;base64,AAAA')).toBeUndefined();
      // The text names the limit that ran out, 800 ms written as 0,8 s, and so proves that the
      // upload's own one was in force.
      expect(shown).toEqual(['Error => El servidor no respondió en 0,8 s.']);
    });

    it('a map download that hangs fails after the time-out', async () => {
      stub.answer = 'stall';
      // Calls the HTTP client directly, so the time-out arrives as a rejection and not as false.
      // With `stall` the answer begins and then stops, so the limit has to cover reading the body
      // as well as waiting for it to start.
      await expect(
        new FetchHttp({ timeoutMs: 200 }).getImageBase64(`${stub.url}/mapas/ruta-1.jpg`),
      ).rejects.toThrow('El servidor no respondió en 0,2 s.');
    });
  });
});
