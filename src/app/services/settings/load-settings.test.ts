import { loadSettings } from './load-settings';
import { DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS } from './request-timeouts';

const DEFAULT_TIMEOUTS = {
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  uploadTimeoutMs: DEFAULT_UPLOAD_TIMEOUT_MS,
};

/** Serves one answer for config.json, as the web server beside index.html would. */
function configServer(answer: { status: number; body: string } | 'offline'): typeof fetch {
  return async () => {
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body, { status: answer.status });
  };
}

describe('loadSettings', () => {
  const origin = 'http://127.0.0.1:8100';

  it.each([
    ['absent (404)', configServer({ status: 404, body: 'Not found' })],
    ['unreachable', configServer('offline')],
    ['without the setting', configServer({ status: 200, body: '{}' })],
  ])('uses the page origin when config.json is %s', async (_case, fetchFn) => {
    expect(await loadSettings(origin, fetchFn)).toEqual({
      ok: true,
      settings: {
        serverOrigin: origin,
        debugLog: false,
        autoSendPending: false,
        ...DEFAULT_TIMEOUTS,
      },
    });
  });

  it('uses the configured server and the debug flag', async () => {
    const fetchFn = configServer({
      status: 200,
      body: '{"serverUrl":"https://api.quindara.cl/","debugLog":true}',
    });
    expect(await loadSettings(origin, fetchFn)).toEqual({
      ok: true,
      settings: {
        serverOrigin: 'https://api.quindara.cl',
        debugLog: true,
        autoSendPending: false,
        ...DEFAULT_TIMEOUTS,
      },
    });
  });

  it.each([
    { file: '{"autoSendPending":true}', autoSendPending: true },
    { file: '{"autoSendPending":false}', autoSendPending: false },
  ])('reads autoSendPending from $file', async ({ file, autoSendPending }) => {
    const result = await loadSettings(origin, configServer({ status: 200, body: file }));
    expect(result.ok && result.settings.autoSendPending).toBe(autoSendPending);
  });

  it.each(['"true"', '1', 'null'])(
    'refuses autoSendPending %s, naming the setting and its value',
    async (value) => {
      const result = await loadSettings(
        origin,
        configServer({ status: 200, body: `{"autoSendPending":${value}}` }),
      );
      expect(result.ok ? '' : result.message).toBe(
        `El ajuste autoSendPending de config.json (${value}) debe ser true o false.`,
      );
    },
  );

  it.each([
    { file: '{"photoMaxPixels":1600}', photoMaxPixels: 1600, notes: undefined },
    { file: '{"photoMaxPixels":"1600"}', photoMaxPixels: undefined, notes: 1 },
    { file: '{"photoMaxPixels":0}', photoMaxPixels: undefined, notes: 1 },
  ])('reads photoMaxPixels from $file, starting all the same', async ({ file, ...expected }) => {
    const result = await loadSettings(origin, configServer({ status: 200, body: file }));
    if (!result.ok) throw new Error(result.message);
    expect(result.settings.photoMaxPixels).toBe(expected.photoMaxPixels);
    expect(result.settings.notes?.length).toBe(expected.notes);
  });

  it('refuses a configured plain-HTTP server elsewhere, naming the setting', async () => {
    const result = await loadSettings(
      origin,
      configServer({ status: 200, body: '{"serverUrl":"http://api.quindara.cl"}' }),
    );
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.message).toContain('serverUrl');
    expect(result.ok ? '' : result.message).toContain('http://api.quindara.cl');
  });

  it('refuses a page served over plain HTTP from another machine when nothing is configured', async () => {
    const result = await loadSettings(
      'http://192.168.1.20:8100',
      configServer({ status: 404, body: '' }),
    );
    expect(result.ok).toBe(false);
  });

  it.each(['<!doctype html><title>app</title>', '[1,2]', '"https://api.quindara.cl"'])(
    'refuses a config.json that is not a JSON object: %s',
    async (body) => {
      const result = await loadSettings(origin, configServer({ status: 200, body }));
      expect(result.ok).toBe(false);
      expect(result.ok ? '' : result.message).toContain('config.json');
    },
  );

  it('reads the time-outs in seconds, fractions included', async () => {
    const result = await loadSettings(
      origin,
      configServer({
        status: 200,
        body: '{"requestTimeoutSeconds":0.5,"uploadTimeoutSeconds":600}',
      }),
    );
    expect(result).toMatchObject({
      ok: true,
      settings: { requestTimeoutMs: 500, uploadTimeoutMs: 600_000 },
    });
  });

  it.each([
    ['requestTimeoutSeconds', '0'],
    ['requestTimeoutSeconds', '-3'],
    ['uploadTimeoutSeconds', '"300"'],
    ['uploadTimeoutSeconds', 'null'],
  ])('refuses %s set to %s, naming the setting', async (setting, value) => {
    const result = await loadSettings(
      origin,
      configServer({ status: 200, body: `{"${setting}":${value}}` }),
    );
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.message).toContain(setting);
  });
});
