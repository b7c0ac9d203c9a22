import { MAX_FIELD_LENGTH as SERVER_MAX_FIELD_LENGTH } from '../../../../server/src/http/limits';
import { MAIN_TRADER } from '../../../../server/src/seed/demo-traders';
import {
  signIn,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/server-fixture';
import { createNodeServices } from '../../../testing/node-services';
import { FetchHttp } from '../../platform/http/fetch-http';
import { countsAsOne } from '../server-api/counts-as-one';
import { ServerApiService } from '../server-api/server-api.service';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings/request-timeouts';
import { fieldExcess, fieldLength, MAX_FIELD_LENGTH } from '../../domain/field-length';
import { percentEncodeField } from '../../domain/percent-encode-field';

/**
 * The app's longest field and the reference server's agree: a field of exactly the app's
 * limit is accepted and stored whole, and one character more is refused by the server's
 * own check (not by a 431 of the HTTP layer), whatever characters make it up.
 */

let server: TestServer;
let api: ServerApiService;

beforeAll(async () => {
  server = await startTestServer();
  const services = createNodeServices({
    serverOrigin: server.url,
    http: new FetchHttp({ timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS }),
  });
  services.store.entries
    .set('token', await signIn(server.url, MAIN_TRADER))
    .set('tid', MAIN_TRADER.id);
  api = services.get(ServerApiService);
});
afterAll(() => server.dispose());

/** Project 3, folio 1002 (route 12, the main trader's), question 9 (a text). */
const FIELD = [3, 1002, 9] as const;

/** A text exactly `MAX_FIELD_LENGTH` long in the field's count, made mostly of `character`. */
function longestOf(character: string): string {
  const cost = fieldLength(character)!;
  const count = Math.floor(MAX_FIELD_LENGTH / cost);
  return character.repeat(count) + 'a'.repeat(MAX_FIELD_LENGTH - count * cost);
}

it('the app and the server name the same limit', () => {
  expect(MAX_FIELD_LENGTH).toBe(SERVER_MAX_FIELD_LENGTH);
});

it.each([
  ['letters', 'a'],
  ['spaces', ' '],
  ['"ñ"', 'ñ'],
  ['emoji', '😀'],
  ['"%"', '%'],
  ['line breaks', '\n'],
])(
  'made of %s: the longest field is stored whole, one character more is refused',
  async (_case, character) => {
    const longest = longestOf(character);
    expect(fieldLength(longest)).toBe(MAX_FIELD_LENGTH);
    expect(fieldExcess(longest)).toBe(0);
    expect(countsAsOne(await api.enviarCampo(...FIELD, percentEncodeField(longest)!))).toBe(true);
    expect(await api.consultarCampo(...FIELD)).toBe(longest);

    const tooLong = longest + character;
    expect(fieldExcess(tooLong)).toBe(1);
    expect(await api.enviarCampo(...FIELD, percentEncodeField(tooLong)!)).toEqual({
      error: 'solicitud_invalida',
      message: 'El parámetro "data" es demasiado largo.',
    });
  },
);
