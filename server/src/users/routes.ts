import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import type { ImageFiles } from '../http/image-files';
import { accountPhotoMegabytes, imageFormOptions, readImageForm } from '../http/image-form';
import { message } from '../http/messages';
import { oneLineText, parseBody, parseQuery } from '../http/validation';
import { deleteAccount } from './account-deletion';
import { userJson } from './users';

const nameBody = z.object({ name: oneLineText(60) });

const photoParams = z.object({ file: z.string() });

/**
 * The signed-in user's own account: read, rename, delete, and the profile photo, which is served
 * back from "/api/users/photos/<generated name>" without sign-in (an image element sends no token).
 */
export const usersRoutes =
  (ctx: AppContext, photos: ImageFiles, applicationPhotos: ImageFiles): FastifyPluginAsync =>
  async (app) => {
    const signedIn = { preHandler: ctx.guard.required() };
    // The parser lives in this plugin's scope only; the rest of the API stays JSON.
    await app.register(multipart, imageFormOptions(accountPhotoMegabytes, 1));

    app.get('/api/users/me', signedIn, async (request) => {
      const { user, role } = ctx.guard.principal(request);
      return { data: { user: userJson(user, role) } };
    });

    app.patch('/api/users/me', signedIn, async (request) => {
      const { user, role } = ctx.guard.principal(request);
      const { name } = parseBody(nameBody, request.body);
      ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id);
      return { data: { user: userJson({ ...user, name }, role) } };
    });

    app.delete('/api/users/me', signedIn, async (request) => {
      const leftovers = deleteAccount(ctx.db, ctx.sessions, ctx.now, ctx.guard.principal(request).user.id);
      await Promise.all([photos.remove([leftovers.photo]), applicationPhotos.remove(leftovers.applicationPhotos)]);
      return { data: { deleted: true } };
    });

    app.post('/api/users/me/photo', signedIn, async (request) => {
      const { user } = ctx.guard.principal(request);
      const form = await readImageForm(request, { files: ['photo'], megabytes: accountPhotoMegabytes });
      const file = await photos.store(form.files.photo);
      const photoUrl = `${ctx.publicOrigin()}/api/users/photos/${file}`;
      const replace = ctx.db.transaction(() => {
        // The account may have been deleted while the form streamed in.
        const current = ctx.db.prepare<[number], { photo_file: string | null }>('SELECT photo_file FROM users WHERE id = ? AND deleted_at IS NULL').get(user.id);
        if (!current) throw new HttpError(401, message('userGone'));
        ctx.db.prepare('UPDATE users SET photo_file = ?, photo_url = ? WHERE id = ?').run(file, photoUrl, user.id);
        return current.photo_file;
      });
      let previous: string | null;
      try {
        previous = replace();
      } catch (error) {
        await photos.remove([file]);
        throw error;
      }
      await photos.remove([previous]);
      return { data: { photo_url: photoUrl } };
    });

    app.get('/api/users/photos/:file', async (request, reply) => {
      const { file } = parseQuery(photoParams, request.params);
      const known = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE photo_file = ?').get(file);
      const image = known ? await photos.read(file) : null;
      if (!image) throw new HttpError(404, message('photoNotFound'));
      return reply.header('content-type', image.mediaType).header('cache-control', 'public, max-age=31536000, immutable').send(image.bytes);
    });
  };
