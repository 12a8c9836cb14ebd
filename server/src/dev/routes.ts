/*
 * Lets a developer read the codes sent by SMS and push a socket event to a chosen user. Both
 * routes validate their input first; the emit then finds the user by id or phone and addresses the
 * room of that user's sockets.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { SmsOutbox } from '../auth/sms';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';
import { userRoom } from '../realtime/socket-server';
import { findUserById, findUserByPhone } from '../users/users';

// In a query string an unencoded "+" arrives as a space; a bare 993… number gets its "+" back.
export const lenientPhone = z
  .string()
  .transform((text) => text.replace(/\s+/g, ''))
  .transform((text) => (/^993\d{8}$/.test(text) ? `+${text}` : text));

/**
 * Socket.IO keeps these names for itself and throws when one is emitted, so validation refuses
 * them first with a readable error.
 */
const reservedEvents = new Set(['connect', 'connect_error', 'disconnect', 'disconnecting', 'newListener', 'removeListener']);

const outboxQuery = z.object({ phone: lenientPhone.optional() });

/**
 * Exactly one of user_id and phone must be given. With neither, the last check compares true with
 * true, and with both, false with false, so either way it fails.
 */
const emitBody = z
  .object({
    user_id: z.number().int().positive().optional(),
    phone: lenientPhone.optional(),
    event: z
      .string()
      .min(1)
      .max(100)
      .refine((event) => !reservedEvents.has(event), issueText(message('reservedEventName'))),
    payload: z.unknown().optional(),
  })
  .refine((body) => (body.user_id === undefined) !== (body.phone === undefined), issueText(message('oneOfUserIdAndPhone')));

/** Helpers for development and tests; registered only with DEV_TOOLS=1. */
export const devRoutes = (ctx: AppContext, outbox: SmsOutbox): FastifyPluginAsync => async (app) => {
  app.get('/dev/outbox', async (request) => {
    const { phone } = parseQuery(outboxQuery, request.query);
    return { data: { messages: await outbox.list(phone) } };
  });

  app.post('/dev/emit', async (request) => {
    const body = parseBody(emitBody, request.body);
    // The schema guarantees a phone whenever user_id is missing, so the fallback is there for the
    // type alone.
    const user = body.user_id !== undefined ? await findUserById(ctx.database.kysely, body.user_id) : await findUserByPhone(ctx.database.kysely, body.phone ?? '');
    if (!user) throw new HttpError(404, message('noSuchUser'));
    const room = userRoom(user.id);
    // Counted before the emit. A user with no socket connected still gets a normal answer, with
    // sockets at 0.
    const sockets = await ctx.io.in(room).fetchSockets();
    ctx.io.to(room).emit(body.event, body.payload);
    return { data: { user_id: user.id, sockets: sockets.length } };
  });
};
