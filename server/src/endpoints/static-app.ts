import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { notFound } from '../http/refusal';
import { sendJson } from '../http/send';
import { API_PREFIX } from './paths';

// Must be fetched afresh so a new build (and its service-worker manifest) is seen at once.
const ALWAYS_REVALIDATE = new Set(['index.html', 'ngsw.json']);

/**
 * A deep link into the app (/mis-proyectos, /ruta-detalle?id_ruta=12): a page
 * request for a path without a file extension outside the API.
 */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith(API_PREFIX)) return false;
  if (extname(path) !== '') return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built app from the same origin as the API. Missing files with an
 * extension are plain 404s (an absent /config.json tells the app to use its
 * own origin); extension-less page requests get index.html.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  appDir: string | null,
): Promise<void> {
  const hasApp = appDir !== null && existsSync(appDir);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // The build's brotli and gzip copies, where it wrote them (tools/precompress.ts).
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (ALWAYS_REVALIDATE.has(basename(path))) reply.header('cache-control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasApp && isAppRoute(request))
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return sendJson(reply, 404, { ...notFound().body });
  });
}
