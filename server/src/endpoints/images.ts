import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { stillFresh, validatorsOf } from '../http/image-validators';
import { notFound } from '../http/refusal';
import type { EndpointDeps } from './deps';
import { LOGOS_PATH, MAPS_PATH } from './paths';

const IMAGE_NAME = /^[a-z0-9-]{1,64}\.(jpg|png)$/;
const CONTENT_TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const;

type ImageRequest = FastifyRequest<{ Params: { name: string } }>;

/**
 * Route maps and project logos, public like any picture on a web page (the app
 * downloads maps with a plain GET). A name is served only when a route or
 * project names it, so the path never comes from the request alone. Each answer carries
 * its validators (`ETag`, `Last-Modified`): a client that sends them back with a copy it
 * holds gets `304` and no body while the file is unchanged.
 */
export function registerImages(app: FastifyInstance, deps: EndpointDeps): void {
  const serve =
    (known: (name: string) => boolean) => async (request: ImageRequest, reply: FastifyReply) => {
      const { name } = request.params;
      const match = IMAGE_NAME.exec(name);
      if (!match || !known(name)) throw notFound('Imagen no encontrada.');
      const path = join(deps.imagesDir, name);
      const validators = await stat(path).then(validatorsOf, () => {
        throw notFound('Imagen no encontrada.');
      });
      const fresh = stillFresh(request.headers, validators);
      const bytes = fresh
        ? undefined
        : await readFile(path).catch(() => {
            throw notFound('Imagen no encontrada.');
          });
      reply
        .header('cache-control', 'public, max-age=3600')
        .header('etag', validators.etag)
        .header('last-modified', validators.lastModified);
      if (!bytes) return reply.code(304).send();
      const type = match[1] === 'png' ? CONTENT_TYPES.png : CONTENT_TYPES.jpg;
      return reply.code(200).type(type).send(bytes);
    };

  app.get(
    `${MAPS_PATH}:name`,
    serve((name) => deps.store.routes.hasMap(name)),
  );
  app.get(
    `${LOGOS_PATH}:name`,
    serve((name) => deps.store.projects.hasLogo(name)),
  );
}
