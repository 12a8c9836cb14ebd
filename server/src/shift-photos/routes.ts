import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { imageFormOptions, multipartFailure, readImagePart } from '../http/image-form';
import { shiftPhotoSides, ShiftPhotos, type ShiftPhoto, type ShiftPhotoSide } from './shift-photos';

const megabytes = 10;

const expectedFour = message('shiftPhotosExpected');

/**
 * POST "/api/drivers/shift-photos": exactly the parts "front", "back", "left", "right", each a JPEG, PNG or WebP of at most 10 MB.
 * With DEV_TOOLS=1, GET "/dev/shift-photos" lists the recorded sets.
 */
export const shiftPhotosRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const photos = new ShiftPhotos(ctx.database.kysely, ctx.shiftPhotos, ctx.now);
    // The parser lives in this plugin's scope only; the rest of the API stays JSON.
    await app.register(multipart, imageFormOptions(megabytes, shiftPhotoSides.length));

    app.post('/api/drivers/shift-photos', { preHandler: ctx.guard.required('driver') }, async (request) => {
      const received = await readPhotos(request);
      const setId = await photos.store(ctx.guard.principal(request).user.id, received);
      return { data: { set_id: setId, sides: [...shiftPhotoSides] } };
    });

    if (ctx.devTools) app.get('/dev/shift-photos', async () => ({ data: { sets: await photos.list() } }));
  };

/** Every part read and checked before anything is stored. */
async function readPhotos(request: FastifyRequest): Promise<Record<ShiftPhotoSide, ShiftPhoto>> {
  if (!request.isMultipart()) throw new HttpError(400, message('shiftPhotosNotMultipart'));
  const received = new Map<ShiftPhotoSide, ShiftPhoto>();
  try {
    for await (const part of request.parts()) {
      const side = shiftPhotoSides.find((name) => name === part.fieldname);
      if (part.type !== 'file' || !side || received.has(side)) throw new HttpError(400, expectedFour);
      received.set(side, await readImagePart(part, side));
    }
  } catch (error) {
    throw multipartFailure(error, message('shiftPhotoTooLarge', { megabytes }), expectedFour);
  }
  if (received.size !== shiftPhotoSides.length) throw new HttpError(400, expectedFour);
  return Object.fromEntries(received) as Record<ShiftPhotoSide, ShiftPhoto>;
}
