/**
 * The server's base address is the app's only setting. Every request carries the
 * session token, so the address must be an HTTPS origin; plain HTTP is accepted only
 * for this very machine (development, tests, the reference server on a laptop).
 */
export type ServerAddressCheck =
  { readonly ok: true; readonly origin: string } | { readonly ok: false; readonly reason: string };

export function checkServerAddress(value: unknown): ServerAddressCheck {
  if (typeof value !== 'string' || value.trim() === '') {
    return { ok: false, reason: 'no es una dirección.' };
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return { ok: false, reason: 'no es una dirección válida.' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, reason: 'no puede llevar usuario ni contraseña.' };
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    return { ok: false, reason: 'debe ser solo el origen del servidor, sin ruta.' };
  }
  if (url.protocol === 'https:') {
    return { ok: true, origin: url.origin };
  }
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
    return { ok: true, origin: url.origin };
  }
  return {
    ok: false,
    reason: 'debe empezar con https:// (http:// solo se acepta para este mismo equipo).',
  };
}

/** `hostname` as URL normalises it: IPv4 in dotted decimal, IPv6 in brackets. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = host.split('.');
  return octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o));
}
