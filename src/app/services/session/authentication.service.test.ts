/*
 * Runs the real AuthenticationService over fake HTTP, storage, window channel and navigation, to
 * pin down what a sign-in or sign-out stores, tells and opens, and in which order. The store,
 * channel and navigation fakes write to one shared event list, so a test can compare the order of
 * steps across them. A test builds its fakes with setUp, passing the text or error that the
 * sign-in request is to yield, then calls the service and checks its result, the stored entries
 * and the list. Messages from another window are played in through the listeners the channel fake
 * has collected.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { HTTP_PORT, HttpPort } from '../../platform/http/http-port';
import { KEY_VALUE_PORT } from '../../platform/key-value/key-value-port';
import { WINDOW_CHANNEL } from '../../platform/windows/window-channel';
import { MemoryKeyValue } from '../../../testing/memory-key-value';
import {
  AuthenticationService,
  REFUSED_SIGN_IN,
  TOO_MANY_SIGN_INS,
} from './authentication.service';
import { APP_SETTINGS } from '../settings/app-settings';

/** What happened, in order: store writes and removals, and navigations. */
type Event = string;

/** The sign-in endpoint's answer as the server (or a broken network) would give it. */
function answering(answer: string | Error, sent: unknown[] = []): HttpPort {
  // The three reads reject, so an answer can come from postJson alone.
  return {
    getText: () => Promise.reject(new Error('not used')),
    getImageBase64: () => Promise.reject(new Error('not used')),
    getImageRevalidated: () => Promise.reject(new Error('not used')),
    postJson: async (url, body) => {
      // Recorded before the answer is decided, so a request that then fails is still in the list.
      sent.push({ url, body });
      // Thrown inside an async function, the error becomes a rejected promise, which login catches
      // and turns into undefined.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

function setUp(http: HttpPort) {
  const events: Event[] = [];
  // The store reports its writes and removals as texts such as "set token". Entries a test puts
  // straight into `store.entries` leave no event, so a session can be prepared without disturbing
  // the list.
  const store = new MemoryKeyValue((event) => events.push(event));
  /** What the other windows of the app would say to this one. */
  const heard: Array<(message: unknown) => void> = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: APP_SETTINGS,
        useValue: {
          serverOrigin: 'https://api.quindara.cl',
          debugLog: false,
          autoSendPending: false,
        },
      },
      { provide: HTTP_PORT, useValue: http },
      { provide: KEY_VALUE_PORT, useValue: store },
      {
        provide: WINDOW_CHANNEL,
        useValue: {
          // Turned into text when posted, so the message takes its place in the same ordered list
          // as the store's events.
          post: (message: unknown) => events.push(`tell ${JSON.stringify(message)}`),
          listen: (listener: (message: unknown) => void) => heard.push(listener),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: (url: string, options: unknown) =>
            events.push(`go ${url} ${JSON.stringify(options)}`),
        },
      },
    ],
  });
  // Creating the service also creates SessionEvents, whose constructor registers its listener with
  // the channel. Without this step `heard` would still be empty and otherWindow would reach
  // nobody.
  const auth = TestBed.inject(AuthenticationService);
  const otherWindow = (message: unknown) => heard.forEach((listener) => listener(message));
  return { auth, store, events, otherWindow };
}

describe('AuthenticationService', () => {
  it('stores the three entries completely, unchanged, before replacing the screen', async () => {
    const sent: unknown[] = [];
    const { auth, store, events } = setUp(
      answering('{"jwt":"abc.def.ghi","user":{"nombre":"Ana"},"tid":"7","extra":1}', sent),
    );

    expect(await auth.login({ email: 'ana@quindara.cl', password: 'secreto1' })).toBe(true);

    // The whole request is compared: the path is appended to the configured origin, and the body
    // gains `action` beside the two credentials.
    expect(sent).toEqual([
      {
        url: 'https://api.quindara.cl/qdrv7/api/v1/authv8.php',
        body: { email: 'ana@quindara.cl', password: 'secreto1', action: 'login' },
      },
    ]);
    // `extra` from the answer is not kept, and `user` stays an object rather than becoming text.
    expect(Object.fromEntries(store.entries)).toEqual({
      token: 'abc.def.ghi',
      user: { nombre: 'Ana' },
      tid: '7',
    });
    // The entries completely, then the other windows told, then the screen replaced.
    expect(events.slice(0, 3).sort()).toEqual(['set tid', 'set token', 'set user']);
    // Not sorted, unlike the three writes, which are started together and may finish in any order.
    // Here the order is the rule: the other windows are told before the navigation starts.
    expect(events.slice(3)).toEqual([
      'tell {"sesion":"inicio"}',
      'go /mis-proyectos {"replaceUrl":true}',
    ]);
    expect(await auth.checkAuthentication()).toBe(true);
  });

  // These answers are readable but hold no usable token. The empty body is taken as null without
  // being parsed, and the list carries its jwt one level too deep to be found. An empty or null
  // jwt counts as absent even when `user` and `tid` are there.
  it.each([
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a refusal object', '{"message":"Usuario y/o contraseña incorrecta."}'],
    ['an empty jwt', '{"jwt":"","user":"ana","tid":7}'],
    ['a null jwt', '{"jwt":null}'],
    ['a list', '[{"jwt":"abc"}]'],
    ['a number', '1'],
  ])('answers the refusal text for %s and stores nothing', async (_case, body) => {
    const { auth, store, events } = setUp(answering(body));
    expect(await auth.login({ email: 'ana@quindara.cl', password: 'secreto1' })).toBe(
      REFUSED_SIGN_IN,
    );
    expect(store.entries.size).toBe(0);
    // No event at all means that a refused sign-in neither tells the other windows nor leaves the
    // current screen.
    expect(events).toEqual([]);
  });

  // The `error` code decides, and the server's own message is not shown. The code is checked
  // before the missing jwt, which would otherwise give the wrong-password text.
  it('tells a sign-in refused for too many attempts apart from a wrong password', async () => {
    const { auth, store } = setUp(
      answering('{"error":"demasiados_intentos","message":"Too many requests"}'),
    );
    expect(await auth.login({ email: 'ana@quindara.cl', password: 'secreto1' })).toBe(
      TOO_MANY_SIGN_INS,
    );
    expect(store.entries.size).toBe(0);
  });

  it('tells a server too busy to check the password apart from the sign-in limit', async () => {
    const { auth, store } = setUp(
      answering('{"error":"servidor_ocupado","message":"El servidor está ocupado."}'),
    );
    // Spelled out here instead of taken from the shared messages, so a change to the text the
    // trader reads fails this test. It is longer than the server's own message.
    expect(await auth.login({ email: 'ana@quindara.cl', password: 'secreto1' })).toBe(
      'El servidor está ocupado. Intente nuevamente en unos segundos.',
    );
    expect(store.entries.size).toBe(0);
  });

  // No answer, or one that is not JSON, yields undefined instead of the refusal text, because it
  // says nothing about the password. The first case fails in the request, the other two in
  // JSON.parse.
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['an HTML error page', '<html><body>500 Internal Server Error</body></html>'],
    ['truncated JSON', '{"jwt":"abc'],
  ])('answers nothing for %s and stores nothing', async (_case, answer) => {
    const { auth, store, events } = setUp(answering(answer));
    expect(await auth.login({ email: 'ana@quindara.cl', password: 'secreto1' })).toBeUndefined();
    expect(store.entries.size).toBe(0);
    expect(events).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a null token', null, false],
    ['an expired token', 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.x', true],
  ])(
    'counts only a present, non-empty token as a session, expired or not: %s',
    async (_case, token, signedIn) => {
      const { auth, store } = setUp(answering(''));
      // An undefined token means the entry is left out altogether, whereas null and the empty text
      // are really stored and must still count as absent.
      if (token !== undefined) store.entries.set('token', token);
      expect(await auth.checkAuthentication()).toBe(signedIn);
    },
  );

  // The entry "otra" stands for whatever else the app stores: sign-out removes entries by key and
  // does not empty the store.
  it('logout removes the three entries and the projects copy completely before going to the login screen', async () => {
    const { auth, store, events } = setUp(answering(''));
    store.entries
      .set('token', 't')
      .set('user', 'u')
      .set('tid', 1)
      .set('proyectos_mostrados', { tid: 1, proyectos: [] })
      .set('otra', 'queda');

    await auth.logout();

    expect([...store.entries.keys()]).toEqual(['otra']);
    // The four removals run together, so they are sorted before comparing. What matters is that
    // they fill the first four places, ahead of the message and the navigation.
    expect(events.slice(0, 4).sort()).toEqual([
      'remove proyectos_mostrados',
      'remove tid',
      'remove token',
      'remove user',
    ]);
    expect(events.slice(4)).toEqual(['tell {"sesion":"cierre"}', 'go /login {"replaceUrl":true}']);
    expect(await auth.checkAuthentication()).toBe(false);
  });

  it.each(['inicio', 'cierre'])(
    'after a "%s" in another window this window counts as signed out, until it signs in itself',
    async (change) => {
      const { auth, store, events, otherWindow } = setUp(
        answering('{"jwt":"nuevo","user":"ana","tid":7}'),
      );
      // The store does hold a token, the other window's, so the false below can come only from the
      // note that this window's session was ended.
      store.entries.set('token', 'de la otra ventana').set('tid', 12);
      otherWindow({ sesion: change });
      expect(await auth.checkAuthentication()).toBe(false);

      // Signing in here clears that note and writes this window's own token over the other's, so
      // the next check reads the store again and finds a session.
      expect(await auth.login({ email: 'ana@quindara.cl', password: 'secreto1' })).toBe(true);
      expect(await auth.checkAuthentication()).toBe(true);
      expect(events).toContain('tell {"sesion":"inicio"}');
    },
  );
});
