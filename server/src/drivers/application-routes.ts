/*
 * Turns a multipart form into a driver application and serves the signed-in driver's profile. A
 * submission passes the guard, then the form reader, which separates photos from text parts, then
 * the schema, and only then reaches apply. The operator desk hears of it after apply has returned,
 * so a refused form raises no event there.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { accountPhotoMegabytes, imageFormOptions, readImageForm } from '../http/image-form';
import { message } from '../http/messages';
import { deskEvents } from '../operator/desk-events';
import { issueText, oneLineText, parseBody } from '../http/validation';
import { applicationPhotoParts as photoParts, type DriverApplications } from './applications';
import { driverProfileJson } from './driver-profile';

const textParts = ['name', 'license_number', 'car_model', 'car_number', 'car_color', 'car_year', 'category_id'] as const;

function applicationSchema(categoryIds: readonly number[]) {
  const options = categoryIds.join(', ');
  // Form parts arrive as text, so the category is converted before the membership test: "2"
  // becomes 2 and passes if listed, while "abc" becomes NaN, which matches no id.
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
 * POST "/api/drivers/apply" (multipart: the text parts and the two photos), GET "/api/drivers/profile".
 * Their review is the operator desk's (and its "/dev/driver-applications" helpers).
 */
export const driverApplicationRoutes =
  (ctx: AppContext, applications: DriverApplications): FastifyPluginAsync =>
  async (app) => {
    const desk = deskEvents(ctx.io);
    await app.register(multipart, imageFormOptions(accountPhotoMegabytes, photoParts.length, textParts.length));

    app.post('/api/drivers/apply', { preHandler: ctx.guard.required() }, async (request, reply) => {
      const { user } = ctx.guard.principal(request);
      const form = await readImageForm(request, { files: photoParts, fields: textParts, megabytes: accountPhotoMegabytes });
      // The schema is built for each request, not once at registration, so the form is checked
      // against the categories that active() gives at that moment.
      const fields = parseBody(applicationSchema(ctx.categories.active().map((category) => category.id)), form.fields);
      const application = await applications.apply(user.id, fields, form.files);
      desk.applicationCreated(application);
      return reply.code(201).send({ data: { application } });
    });

    app.get('/api/drivers/profile', { preHandler: ctx.guard.required('driver') }, async (request) => ({
      data: { driver: await driverProfileJson(ctx.database.kysely, ctx.guard.principal(request).user) },
    }));
  };
