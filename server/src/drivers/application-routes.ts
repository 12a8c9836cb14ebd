import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { listActiveCategories } from '../config/categories';
import { accountPhotoMegabytes, imageFormOptions, readImageForm } from '../http/image-form';
import { message } from '../http/messages';
import { issueText, oneLineText, parseBody, parseQuery } from '../http/validation';
import { idParams } from '../orders/request-schemas';
import type { ApplicationJson, ApplicationStatus, DriverApplications } from './applications';
import { driverProfileJson } from './driver-profile';

const photoParts = ['license_photo', 'car_photo'] as const;
const textParts = ['name', 'license_number', 'car_model', 'car_number', 'car_color', 'car_year', 'category_id'] as const;

const statuses = ['pending', 'approved', 'rejected'] as const satisfies readonly ApplicationStatus[];
const listQuery = z.object({ status: z.enum(statuses).optional() });
const photoParams = idParams.extend({ part: z.enum(photoParts) });
const rejectBody = z.object({ reason: z.string().trim().max(500).nullish() });

function applicationSchema(categoryIds: readonly number[]) {
  const options = categoryIds.join(', ');
  return z.object({
    name: oneLineText(60),
    license_number: oneLineText(40),
    car_model: oneLineText(60),
    car_number: oneLineText(20),
    car_color: oneLineText(30),
    car_year: z.string().trim().regex(/^(19|20)\d{2}$/, issueText(message('expectedYear'))),
    category_id: z
      .string()
      .trim()
      .transform(Number)
      .refine((id) => categoryIds.includes(id), issueText(message('expectedOneOf', { options }))),
  });
}

/**
 * POST "/api/drivers/apply" (multipart: the text parts and the two photos), GET "/api/drivers/profile";
 * with DEV_TOOLS=1 the review of applications under "/dev/driver-applications" (list, photos, approve, reject).
 */
export const driverApplicationRoutes =
  (ctx: AppContext, applications: DriverApplications): FastifyPluginAsync =>
  async (app) => {
    await app.register(multipart, imageFormOptions(accountPhotoMegabytes, photoParts.length, textParts.length));

    app.post('/api/drivers/apply', { preHandler: ctx.guard.required() }, async (request, reply) => {
      const { user } = ctx.guard.principal(request);
      const form = await readImageForm(request, { files: photoParts, fields: textParts, megabytes: accountPhotoMegabytes });
      const fields = parseBody(applicationSchema(listActiveCategories(ctx.db).map((category) => category.id)), form.fields);
      const application = await applications.apply(user.id, fields, form.files);
      return reply.code(201).send({ data: { application } });
    });

    app.get('/api/drivers/profile', { preHandler: ctx.guard.required('driver') }, async (request) => ({
      data: { driver: driverProfileJson(ctx.db, ctx.guard.principal(request).user) },
    }));

    if (!ctx.devTools) return;
    const withPhotoUrls = (application: ApplicationJson) => ({
      ...application,
      ...Object.fromEntries(photoParts.map((part) => [`${part}_url`, `${ctx.publicOrigin()}/dev/driver-applications/${application.id}/${part}`])),
    });
    app.get('/dev/driver-applications', async (request) => ({
      data: { applications: applications.list(parseQuery(listQuery, request.query).status).map(withPhotoUrls) },
    }));
    app.get('/dev/driver-applications/:id/:part', async (request, reply) => {
      const { id, part } = parseQuery(photoParams, request.params);
      const image = await applications.photo(id, part);
      return reply.header('content-type', image.mediaType).send(image.bytes);
    });
    app.post('/dev/driver-applications/:id/approve', async (request) => ({
      data: { application: applications.approve(parseQuery(idParams, request.params).id) },
    }));
    app.post('/dev/driver-applications/:id/reject', async (request) => {
      const { id } = parseQuery(idParams, request.params);
      const { reason } = parseBody(rejectBody, request.body);
      return { data: { application: applications.reject(id, reason || null) } };
    });
  };
