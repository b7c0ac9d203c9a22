/**
 * The address written into answers (map and logo addresses): the configured public one,
 * else the address the server listens at. Never the request's Host header, which the
 * client chooses: it would let anyone plant their own host in the addresses the app
 * downloads and shows.
 */
export function publicOrigin(configured: string | undefined, listening: string): string {
  if (configured === undefined) {
    if (/^https?:\/\/(0\.0\.0\.0|\[::\])(:|$)/.test(listening))
      throw new Error(
        'Set PUBLIC_URL (the address phones use to reach this server) when listening on every address.',
      );
    return listening;
  }
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`PUBLIC_URL is not an address: "${configured}".`);
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username !== '' ||
    url.password !== '' ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search !== '' ||
    url.hash !== ''
  )
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path: "${configured}".`);
  return url.origin;
}
