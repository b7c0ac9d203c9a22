import { loadSettings } from './load-settings';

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
      settings: { serverOrigin: origin, debugLog: false },
    });
  });

  it('uses the configured server and the debug flag', async () => {
    const fetchFn = configServer({
      status: 200,
      body: '{"serverUrl":"https://api.quindara.cl/","debugLog":true}',
    });
    expect(await loadSettings(origin, fetchFn)).toEqual({
      ok: true,
      settings: { serverOrigin: 'https://api.quindara.cl', debugLog: true },
    });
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
});
