import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { sniffImageType } from './image-type';
import { shiftPhotoSides, ShiftPhotos, type ShiftPhoto, type ShiftPhotoSide } from './shift-photos';

const megabytes = 10;
const maxPhotoBytes = megabytes * 1024 * 1024;

const expectedFour = message('shiftPhotosExpected');

/**
 * POST "/api/drivers/shift-photos": exactly the parts "front", "back", "left", "right", each a JPEG, PNG or WebP of at most 10 MB.
 * With DEV_TOOLS=1, GET "/dev/shift-photos" lists the recorded sets.
 */
export const shiftPhotosRoutes =
  (ctx: AppContext, folder: string): FastifyPluginAsync =>
  async (app) => {
    const photos = new ShiftPhotos(ctx.db, folder, ctx.now);
    // The parser lives in this plugin's scope only; the rest of the API stays JSON. File names
    // arrive as sent (not cut to their last segment), so a name that climbs folders is refused.
    await app.register(multipart, { preservePath: true, limits: { fileSize: maxPhotoBytes, files: shiftPhotoSides.length, fields: 0, parts: shiftPhotoSides.length } });

    app.post('/api/drivers/shift-photos', { preHandler: ctx.guard.required('driver') }, async (request) => {
      const received = await readPhotos(request);
      const setId = await photos.store(ctx.guard.principal(request).user.id, received);
      return { data: { set_id: setId, sides: [...shiftPhotoSides] } };
    });

    if (ctx.devTools) app.get('/dev/shift-photos', async () => ({ data: { sets: photos.list() } }));
  };

/** Every part read and checked before anything is stored. */
async function readPhotos(request: FastifyRequest): Promise<Record<ShiftPhotoSide, ShiftPhoto>> {
  if (!request.isMultipart()) throw new HttpError(400, message('shiftPhotosNotMultipart'));
  const received = new Map<ShiftPhotoSide, ShiftPhoto>();
  try {
    for await (const part of request.parts()) {
      const side = shiftPhotoSides.find((name) => name === part.fieldname);
      if (part.type !== 'file' || !side || received.has(side)) throw new HttpError(400, expectedFour);
      if (!isPlainFileName(part.filename)) throw new HttpError(400, message('shiftPhotoBadFileName', { side }));
      const bytes = await part.toBuffer();
      const type = sniffImageType(bytes);
      if (!type) throw new HttpError(400, message('shiftPhotoNotImage', { side }));
      received.set(side, { bytes, type });
    }
  } catch (error) {
    throw error instanceof HttpError ? error : multipartFailure(error);
  }
  if (received.size !== shiftPhotoSides.length) throw new HttpError(400, expectedFour);
  return Object.fromEntries(received) as Record<ShiftPhotoSide, ShiftPhoto>;
}

function multipartFailure(error: unknown): HttpError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(400, message('shiftPhotoTooLarge', { megabytes }));
  if (typeof code === 'string' && code.startsWith('FST_')) return new HttpError(400, expectedFour);
  throw error;
}

/** A name without folders, parent references or control characters (it is never used to store the file). */
function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length <= 255 && !/[/\\\u0000-\u001f]/.test(name) && !name.includes('..');
}
