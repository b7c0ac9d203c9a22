/*
 * Checks how settingsFetch divides calls between a request the page has already begun and the
 * page's own fetch. A fake page holds the early request, if any, and notes each address its fetch
 * is asked for, so the noted list shows which calls were not served early.
 */
import { settingsFetch } from './early-start';

/** A page as the settings fetch sees it: what its first script left, and its own fetch. */
function pageWith(settings: Promise<Response> | undefined) {
  const fetched: string[] = [];
  const page = {
    quindaraEarlyStart: settings ? { settings } : undefined,
    fetch: (input: RequestInfo | URL) => {
      fetched.push(input instanceof Request ? input.url : input.toString());
      return Promise.resolve(new Response('{"own":true}'));
    },
  };
  return { page: page as unknown as Window, fetched };
}

describe('the settings fetch', () => {
  it("answers its first call with the first script's request, later ones fetch anew", async () => {
    const early = Promise.resolve(new Response('{"early":true}'));
    const { page, fetched } = pageWith(early);
    const fetchSettings = settingsFetch(page);

    await expect(fetchSettings('config.json').then((r) => r.json())).resolves.toEqual({
      early: true,
    });
    await expect(fetchSettings('config.json').then((r) => r.json())).resolves.toEqual({
      own: true,
    });
    expect(fetched).toEqual(['config.json']);
  });

  it('hands the request over once: a second reader of the page fetches for itself', async () => {
    const { page, fetched } = pageWith(Promise.resolve(new Response('{}')));
    // The returned function is dropped unused, yet this call alone already clears the page's early
    // request, so the next reader finds none.
    settingsFetch(page);
    await settingsFetch(page)('config.json');
    expect(fetched).toEqual(['config.json']);
  });

  it('fetches itself when the first script did not run; a failed early request fails as its own would', async () => {
    const { page, fetched } = pageWith(undefined);
    await settingsFetch(page)('config.json');
    expect(fetched).toEqual(['config.json']);

    // The early promise is returned as it is, so its rejection reaches the caller and no second
    // request is tried.
    const failing = pageWith(Promise.reject(new TypeError('Failed to fetch')));
    await expect(settingsFetch(failing.page)('config.json')).rejects.toThrow('Failed to fetch');
  });
});
