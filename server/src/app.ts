import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { loadOrCreateJwtSecret, MIN_SECRET_LENGTH } from './auth/jwt-secret';
import { hashPassword } from './auth/passwords';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './auth/sign-in-limits';
import { TokenIssuer } from './auth/tokens';
import { openDatabase } from './db/open-database';
import { registerActions } from './endpoints/actions';
import type { EndpointDeps } from './endpoints/deps';
import { registerImages } from './endpoints/images';
import { registerPhotoUpload } from './endpoints/photo-upload';
import { registerSignIn } from './endpoints/sign-in';
import { registerStaticApp } from './endpoints/static-app';
import { ClientErrorAnswers } from './http/client-errors';
import { installErrorHandler } from './http/errors';
import { MAX_HEADER_BYTES } from './http/limits';
import { publicOrigin } from './http/public-origin';
import { DEFAULT_PHOTO_CHECK_LIMITS, type PhotoCheckLimits } from './photo-checks/limits';
import { registerSecurityHeaders } from './http/security-headers';
import { DEFAULT_APP_DIR, photosDirOf } from './paths';
import { seedWorld } from './seed/seed';
import type { World } from './seed/world';
import { removeLeftoverPhotos } from './store/photo-files';
import { createStore } from './store/store';

export interface TlsFiles {
  cert: string | Buffer;
  key: string | Buffer;
}

export interface ServerOptions {
  /** 0 picks a free port. Default 8100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Holds the SQLite file, the JWT secret file, the demo images and received photos. Created when missing. */
  dataDir: string;
  /** Signing secret for session tokens; when absent, the data folder's own secret (created once). */
  jwtSecret?: string;
  /** Built app to serve at `/`; null serves none. Default `<repo>/dist/quindara/browser` when it exists. */
  appDir?: string | null;
  /** Serve HTTPS (HTTP/2, with HTTP/1.1 for clients without it) with this certificate and key. */
  tls?: TlsFiles;
  /** Default 'warn'. Requests themselves are never logged. */
  logLevel?: 'silent' | 'error' | 'warn' | 'info';
  /** What a new data folder is seeded with. Default: the demo world. */
  world?: World;
  /**
   * The address clients reach this server at, written into map and logo addresses.
   * Default: the listening address; required when listening on every address.
   */
  publicUrl?: string;
  /** How often sign-in may be tried. Default: 10 a minute per address and per e-mail. */
  signInLimits?: Partial<SignInLimits>;
  /** What a received photo may cost. Default: DEFAULT_PHOTO_CHECK_LIMITS. */
  photoCheckLimits?: Partial<PhotoCheckLimits>;
  /** Hooks and routes of a harness (the benchmarks' request log), added before the app's own. */
  extend?: (app: FastifyInstance) => void;
}

export interface RunningServer {
  /** Origin the server listens at, without a trailing slash, e.g. http://127.0.0.1:8100. */
  url: string;
  /** Where received photos are kept, one JPEG file each. */
  photosDir: string;
  close(): Promise<void>;
}

function createFastify(options: ServerOptions, clientErrors: ClientErrorAnswers): FastifyInstance {
  const common = {
    clientErrorHandler: clientErrors.handler,
    logger: { level: options.logLevel ?? 'warn' },
    // Requests carry tokens and answers; none of them is logged.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  } satisfies FastifyServerOptions;
  if (!options.tls) return Fastify({ ...common, http: { maxHeaderSize: MAX_HEADER_BYTES } });
  // Over HTTPS, HTTP/2: a browser then sends the refresh's thousands of small requests over
  // one connection instead of queueing them behind six. Clients without it get HTTP/1.1.
  // Fastify types HTTP/2 instances apart only to pick an overload; the request and reply
  // objects every endpoint uses behave the same.
  const app = Fastify({
    ...common,
    http2: true,
    https: {
      allowHTTP1: true,
      cert: options.tls.cert,
      key: options.tls.key,
      settings: { maxHeaderListSize: MAX_HEADER_BYTES },
    },
  }) as unknown as FastifyInstance;
  // Node's HTTP/1.1 parser, which serves the clients that fall back, reads its limit from
  // the server object; the HTTP/2 options above do not reach it.
  (app.server as { maxHeaderSize?: number }).maxHeaderSize = MAX_HEADER_BYTES;
  return app;
}

function formatOrigin(protocol: 'http' | 'https', host: string, port: number): string {
  return `${protocol}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the reference server: opens (and on first start seeds) the data folder, then listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const imagesDir = join(dataDir, 'imagenes');
  const photosDir = photosDirOf(dataDir);
  mkdirSync(photosDir, { recursive: true });

  const jwtSecret = options.jwtSecret ?? loadOrCreateJwtSecret(dataDir);
  if (jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The JWT secret must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }

  const db = openDatabase(dataDir);
  try {
    seedWorld(db, imagesDir, options.world);
    await removeLeftoverPhotos(db, photosDir);
    const protocol = options.tls ? 'https' : 'http';
    const host = options.host ?? '127.0.0.1';
    let origin = '';
    let published = '';
    const deps: EndpointDeps = {
      store: createStore(db),
      tokens: new TokenIssuer(jwtSecret),
      decoyHash: hashPassword(randomUUID()),
      photosDir,
      photoCheckLimits: { ...DEFAULT_PHOTO_CHECK_LIMITS, ...options.photoCheckLimits },
      imagesDir,
      publicOrigin: () => published,
      now: () => new Date(),
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    };

    const clientErrors = new ClientErrorAnswers();
    const app = createFastify(options, clientErrors);
    // Bodies are JSON only; Fastify's own text parser would hand a text body to the
    // endpoints, refused there as malformed (400) instead of as the wrong type (415).
    app.removeContentTypeParser('text/plain');
    app.addHook('onClose', async () => {
      db.close();
    });
    installErrorHandler(app);
    await registerSecurityHeaders(app, { https: protocol === 'https' });
    // What goes out is compressed for clients that accept it, brotli first (the app's first
    // visit downloads its scripts; a large project's routes are megabytes of JSON); images
    // are not, being compressed already. What comes in is never inflated: the app sends
    // nothing compressed, and inflating would let a small upload grow past the body limit.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
    // Only for sign-in, which asks for its limits itself.
    await app.register(fastifyRateLimit, { global: false });
    options.extend?.(app);
    registerSignIn(app, deps);
    registerActions(app, deps);
    registerPhotoUpload(app, deps);
    registerImages(app, deps);
    await registerStaticApp(app, options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir);

    try {
      await app.ready();
      await clientErrors.learnFrom(app);
      await app.listen({ port: options.port ?? 8100, host });
    } catch (error) {
      await app.close();
      throw error;
    }
    origin = formatOrigin(protocol, host, (app.server.address() as AddressInfo).port);
    try {
      published = publicOrigin(options.publicUrl, origin);
    } catch (error) {
      await app.close();
      throw error;
    }
    return { url: origin, photosDir, close: () => app.close() };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
