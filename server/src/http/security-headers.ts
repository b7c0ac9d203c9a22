import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The one inline script the built app's index.html holds: the handler that applies the
 * stylesheet once it has loaded without blocking the first paint. Allowed by its hash only.
 */
const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * What the app may load, and from where: everything from this server alone. The SQLite
 * engine is WebAssembly ('wasm-unsafe-eval'); Ionic and Swiper style their components
 * with inline styles; maps are stored and shown as data: URLs, photos and the camera
 * view use data: and blob: URLs.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLESHEET_ONLOAD_HASH],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Security headers on every answer, API, images, the app and refusals alike: the policy
 * above, no sniffing of content types, no framing, no referrer, and HSTS when the server
 * speaks HTTPS.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { https: boolean },
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Maps and logos are shown by the native app too, whose origin is not this server's.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: options.https ? { maxAge: 31_536_000 } : false,
  });
}
