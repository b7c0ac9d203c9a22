import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { authenticate } from '../http/authenticate';
import { Params } from '../http/params';
import { badRequest, forbidden } from '../http/refusal';
import { sendJson } from '../http/send';
import { writePhotoFile } from '../store/photo-files';
import { formatReportDate } from '../wire/dates';
import type { EndpointDeps } from './deps';
import { PHOTO_UPLOAD_PATH } from './paths';
import { JPEG_IMAGE_TEXT } from '../../../src/app/domain/image-text';

/** A phone photo in Base64 inside JSON, with room to spare. */
export const PHOTO_BODY_LIMIT = 25 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function jpegBytes(foto: string): Buffer {
  if (!foto.startsWith(JPEG_IMAGE_TEXT))
    throw badRequest('"foto" debe ser una imagen JPEG en Base64.');
  const payload = foto.slice(JPEG_IMAGE_TEXT.length);
  if (!BASE64.test(payload)) throw badRequest('"foto" no es Base64 válido.');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest('"foto" no es una imagen JPEG.');
  }
  return bytes;
}

/**
 * POST …/fotos2.php `{foto, proyecto, folio, orden}`: one photo answer of a
 * folio on one of the trader's routes. The file gets a generated name; the
 * latest photo for a question replaces the one before. Only a file that decodes
 * whole as a JPEG image is taken; it is on disk under its final name before the
 * row naming it is committed, and the answer 1 goes out only after both.
 */
export function registerPhotoUpload(app: FastifyInstance, deps: EndpointDeps): void {
  const traderOf = new WeakMap<FastifyRequest, number>();

  app.post(
    PHOTO_UPLOAD_PATH,
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      // Checked before the body is read, so nobody without a session gets 25 MB parsed.
      onRequest: async (request) => {
        traderOf.set(request, await authenticate(request, deps.tokens, deps.store.traders));
      },
    },
    async (request, reply) => {
      const traderId = traderOf.get(request);
      if (traderId === undefined)
        throw new Error('photo upload reached its handler unauthenticated');
      const body = new Params(request.body);
      const projectId = body.id('proyecto');
      const folio = body.id('folio');
      const orden = body.id('orden');
      const foto = body.text('foto', PHOTO_BODY_LIMIT);
      if (!deps.store.routes.folioOfTrader(projectId, folio, traderId)) {
        throw forbidden('El folio no pertenece a una ruta del trader.');
      }
      if (deps.store.projects.question(projectId, orden)?.tipo !== 'I') {
        throw badRequest('La pregunta no es de fotografía.');
      }
      const jpeg = jpegBytes(foto);
      if (!(await deps.jpegDecoder.decodes(jpeg)))
        throw badRequest('"foto" no es una imagen JPEG.');

      const fileName = await writePhotoFile(deps.photosDir, jpeg);
      const path = join(deps.photosDir, fileName);
      let replaced: string | undefined;
      try {
        replaced = deps.store.reports.recordPhoto({
          projectId,
          folio,
          orden,
          fileName,
          bytes: jpeg.length,
          traderId,
          receivedAt: formatReportDate(deps.now()),
        });
      } catch (error) {
        await rm(path, { force: true });
        throw error;
      }
      if (replaced) await rm(join(deps.photosDir, replaced), { force: true });
      return sendJson(reply, 200, 1);
    },
  );
}
