import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { authenticate } from '../http/authenticate';
import { Params } from '../http/params';
import { badRequest, forbidden, Refusal } from '../http/refusal';
import { sendJson } from '../http/send';
import { NOT_A_JPEG, planCheck } from '../photo-checks/check-plan';
import { JpegChecker } from '../photo-checks/jpeg-checker';
import { readJpegStructure } from '../photo-checks/jpeg-structure';
import { UploadAdmission } from '../photo-checks/upload-admission';
import { writePhotoFile } from '../store/photo-files';
import { formatReportDate } from '../wire/dates';
import type { EndpointDeps } from './deps';
import { PHOTO_UPLOAD_PATH } from './paths';
import { JPEG_IMAGE_TEXT } from '../../../src/app/domain/image-text';

/** A phone photo in Base64 inside JSON, with room to spare. */
export const PHOTO_BODY_LIMIT = 25 * 1024 * 1024;

const BASE64_DIGITS = new Uint8Array(128);
for (const digit of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  BASE64_DIGITS[digit.charCodeAt(0)] = 1;

/**
 * Base64 digits, then at most two "=": what /^[A-Za-z0-9+/]+={0,2}$/ says, in a loop a
 * quarter of its time (a 25 MB photo would hold the event loop 100 ms in the expression).
 */
function isBase64(text: string): boolean {
  let end = text.length;
  if (text.charCodeAt(end - 1) === 0x3d) end--;
  if (text.charCodeAt(end - 1) === 0x3d) end--;
  if (end === 0) return false;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code > 127 || BASE64_DIGITS[code] !== 1) return false;
  }
  return true;
}

function jpegBytes(foto: string): Buffer {
  if (!foto.startsWith(JPEG_IMAGE_TEXT))
    throw badRequest('"foto" debe ser una imagen JPEG en Base64.');
  const payload = foto.slice(JPEG_IMAGE_TEXT.length);
  if (!isBase64(payload)) throw badRequest('"foto" no es Base64 válido.');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest(NOT_A_JPEG);
  }
  return bytes;
}

const TOO_SLOW = 'La fotografía no se pudo revisar en el tiempo permitido.';

/**
 * POST …/fotos2.php `{foto, proyecto, folio, orden}`: one photo answer of a
 * folio on one of the trader's routes. The file gets a generated name; the
 * latest photo for a question replaces the one before. Only a file that decodes
 * whole as a JPEG image is taken; it is on disk under its final name before the
 * row naming it is committed, and the answer 1 goes out only after both.
 *
 * What a photo may cost is bounded before it costs it: uploads take turns before their
 * body is read, the markers are read before decoding (too many pixels, 413; too many
 * progressive scans, 400), and decoding has a deadline (400 beyond).
 */
export function registerPhotoUpload(app: FastifyInstance, deps: EndpointDeps): void {
  const traderOf = new WeakMap<FastifyRequest, number>();
  const limits = deps.photoCheckLimits;
  const admission = new UploadAdmission(limits, PHOTO_BODY_LIMIT);
  const checker = new JpegChecker(limits);
  app.addHook('onClose', async () => checker.close());

  app.post(
    PHOTO_UPLOAD_PATH,
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      // Checked before the body is read, so nobody without a session gets 25 MB parsed
      // or holds a turn.
      onRequest: async (request, reply) => {
        const traderId = await authenticate(request, deps.tokens, deps.store.traders);
        traderOf.set(request, traderId);
        return admission.admit(request, reply, traderId);
      },
    },
    (request, reply) => admission.within(request, () => handle(request, reply)),
  );

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const traderId = traderOf.get(request);
    if (traderId === undefined) throw new Error('photo upload reached its handler unauthenticated');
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
    const plan = planCheck(readJpegStructure(jpeg, limits.maxScans), limits);
    if (plan instanceof Refusal) throw plan;
    const outcome = await checker.check(jpeg, plan);
    if (outcome === 'too-slow') throw badRequest(TOO_SLOW);
    if (outcome === 'broken') throw badRequest(NOT_A_JPEG);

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
  }
}
