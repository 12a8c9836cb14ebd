/*
 * Keeps a user's database row and image files in step while serving the account routes. The user
 * comes from the guard's principal, so no route takes an id from the caller. Deletion finishes its
 * database work before it touches files, so a refused one loses no image. An upload stores the new
 * file first, then points the row at it in a transaction, and removes the replaced file last.
 */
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
    const db = ctx.database.kysely;
    // The parser lives in this plugin's scope only; the rest of the API stays JSON.
    await app.register(multipart, imageFormOptions(accountPhotoMegabytes, 1));

    app.get('/api/users/me', signedIn, async (request) => {
      const { user, role } = ctx.guard.principal(request);
      return { data: { user: userJson(user, role) } };
    });

    app.patch('/api/users/me', signedIn, async (request) => {
      const { user, role } = ctx.guard.principal(request);
      const { name } = parseBody(nameBody, request.body);
      await db.updateTable('users').set({ name }).where('id', '=', user.id).execute();
      // The principal was loaded before the update, so the new name is laid over it; otherwise the
      // answer would show the old one.
      return { data: { user: userJson({ ...user, name }, role) } };
    });

    app.delete('/api/users/me', signedIn, async (request) => {
      const leftovers = await deleteAccount(db, ctx.sessions, ctx.now, ctx.guard.principal(request).user.id);
      await Promise.all([photos.remove([leftovers.photo]), applicationPhotos.remove(leftovers.applicationPhotos)]);
      return { data: { deleted: true } };
    });

    app.post('/api/users/me/photo', signedIn, async (request) => {
      const { user } = ctx.guard.principal(request);
      const form = await readImageForm(request, { files: ['photo'], megabytes: accountPhotoMegabytes });
      const file = await photos.store(form.files.photo);
      const photoUrl = `${ctx.publicOrigin()}/api/users/photos/${file}`;
      // Yields the file name the row held before, or null for a first photo, so the caller knows
      // what to remove.
      const replace = () =>
        db.transaction().execute(async (trx) => {
          // The account may have been deleted while the form streamed in.
          const current = await trx.selectFrom('users').select('photo_file').where('id', '=', user.id).where('deleted_at', 'is', null).executeTakeFirst();
          if (!current) throw new HttpError(401, message('userGone'));
          await trx.updateTable('users').set({ photo_file: file, photo_url: photoUrl }).where('id', '=', user.id).execute();
          return current.photo_file;
        });
      let previous: string | null;
      try {
        previous = await replace();
      } catch (error) {
        // After a failed swap no row names the new file, so it is removed before the error goes on
        // to the client.
        await photos.remove([file]);
        throw error;
      }
      // Waits for the commit, because a swap that fails leaves the row pointing at the old file.
      await photos.remove([previous]);
      return { data: { photo_url: photoUrl } };
    });

    app.get('/api/users/photos/:file', async (request, reply) => {
      const { file } = parseQuery(photoParams, request.params);
      // A file is read only while a user's row names it, so a replaced photo answers 404, as does
      // a name no row holds.
      const known = await db.selectFrom('users').select('id').where('photo_file', '=', file).executeTakeFirst();
      const image = known ? await photos.read(file) : null;
      if (!image) throw new HttpError(404, message('photoNotFound'));
      // Each upload gets a new file name, so the bytes behind a URL do not change and caches may
      // keep them.
      return reply.header('content-type', image.mediaType).header('cache-control', 'public, max-age=31536000, immutable').send(image.bytes);
    });
  };
