/*
 * Registers the routes by which a signed-in user's device hands over its push token, and the
 * development routes that read the push log and send a company message. Both share one Pushes, so
 * a token registered through the first is a target when the second sends to that user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { lenientPhone } from '../dev/routes';
import { HttpError } from '../http/errors';
import { message, preferredLanguage } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';
import { findUserById, findUserByPhone } from '../users/users';
import type { PushLog } from './development-push-sender';
import { companyMessage, companyPushTypes, type Pushes } from './pushes';

const tokenBody = z.object({ token: z.string().trim().min(1).max(4096) });

/** The device registers its push token; it then receives the signed-in user's messages. */
export const pushTokenRoutes = (ctx: AppContext, pushes: Pushes): FastifyPluginAsync => async (app) => {
  app.post('/api/users/me/fcm-token', { preHandler: ctx.guard.required() }, async (request) => {
    const { token } = parseBody(tokenBody, request.body);
    const { user, sessionId } = ctx.guard.principal(request);
    // The language is read from this request's Accept-Language header, and the token is tied to
    // the session as well as the user.
    await pushes.tokens.register({ token, userId: user.id, sessionId, language: preferredLanguage(request.headers['accept-language']) });
    return { data: { registered: true } };
  });
};

/**
 * Query values arrive as text, so the id is coerced: "7" becomes 7. In the JSON body below it must
 * already be a number.
 */
const logQuery = z.object({ user_id: z.coerce.number().int().positive().optional() });

/**
 * The refinement demands exactly one of user_id and phone: both given or both absent make the two
 * comparisons equal, and the body is refused.
 */
const sendBody = z
  .object({
    user_id: z.number().int().positive().optional(),
    phone: lenientPhone.optional(),
    type: z.enum(companyPushTypes),
    title: z.string().trim().min(1).max(200),
    body: z.string().trim().max(1000).default(''),
  })
  .refine((body) => (body.user_id === undefined) !== (body.phone === undefined), issueText(message('oneOfUserIdAndPhone')));

/** Development helpers: the development sender's log, and messages from "the company" to a user. */
export const devPushRoutes = (ctx: AppContext, pushes: Pushes, log: PushLog): FastifyPluginAsync => async (app) => {
  app.get('/dev/push', async (request) => {
    const { user_id } = parseQuery(logQuery, request.query);
    return { data: { messages: await log.list(user_id) } };
  });

  app.post('/dev/push', async (request) => {
    const body = parseBody(sendBody, request.body);
    const db = ctx.database.kysely;
    // The refinement in sendBody guarantees a phone whenever user_id is absent; the fallback only
    // satisfies the type checker.
    const user = body.user_id !== undefined ? await findUserById(db, body.user_id) : await findUserByPhone(db, body.phone ?? '');
    if (!user) throw new HttpError(404, message('noSuchUser'));
    // The text is the same in every language, so the device's language is ignored. The count is 0
    // for a user without devices.
    const devices = await pushes.sendToUser(user.id, () => companyMessage(body.type, body.title, body.body));
    return { data: { user_id: user.id, devices } };
  });
};
