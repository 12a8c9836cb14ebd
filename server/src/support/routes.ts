/*
 * Serves a signed-in user's own support tickets: listing and opening them, and reading and writing
 * the messages inside. A write is validated, checked for ownership and stored before the
 * operators' sockets hear of it through the desk, so a refused or failed write is not announced.
 * Requests for one ticket's messages share an ownership lookup, and an order named in a new ticket
 * is checked against the orders table.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';
import { SupportDesk } from './support-desk';
import { messageJson, ticketCategories, ticketJson, ticketStatuses, TicketStore, type TicketRow } from './tickets';

const subjectMax = 200;
const bodyMax = 4000;

/**
 * Trimming comes before the length checks, so surrounding blanks do not count towards the 4000,
 * and a text of blanks becomes empty. `writeBody` refuses that, while the optional fields of
 * `createBody` let it through.
 */
const messageText = z.string().trim().max(bodyMax);

const createBody = z.object({
  subject: z.string().trim().min(1, issueText(message('mustNotBeEmpty'))).max(subjectMax),
  category: z.enum(ticketCategories).default('other'),
  body: messageText.optional(),
  // The driver's complaint and tariff request send their text as "message".
  message: messageText.optional(),
  order_id: z.number().int().positive().optional(),
});

export const writeBody = z.object({ body: messageText.min(1, issueText(message('mustNotBeEmpty'))) });
export const statusBody = z.object({ status: z.enum(ticketStatuses) });

/**
 * Fifteen digits at most keep the converted number below 2^53, so no id is rounded on its way to
 * the lookup.
 */
export const ticketParams = z.object({
  id: z.string().regex(/^\d{1,15}$/, issueText(message('expectedPositiveWholeNumber'))).transform(Number),
});

/** Support tickets of the signed-in user, in either role; the desk hears of each new ticket and message. */
export const supportRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const store = new TicketStore(ctx.database.kysely, ctx.now);
  const desk = new SupportDesk(store, ctx.io);
  const signedIn = { preHandler: ctx.guard.required() };

  /** The ticket, when it is the requester's; another user's ticket is as absent as a missing one. */
  const ownTicket = async (request: FastifyRequest): Promise<TicketRow> => {
    const { id } = parseQuery(ticketParams, request.params);
    const ticket = await store.ticket(id);
    if (!ticket || ticket.user_id !== ctx.guard.principal(request).user.id) throw new HttpError(404, message('ticketNotFound'));
    return ticket;
  };

  app.get('/api/support/tickets', signedIn, async (request) => {
    const tickets = await store.ticketsOf(ctx.guard.principal(request).user.id);
    return { data: { tickets: tickets.map(ticketJson) } };
  });

  app.post('/api/support/tickets', signedIn, async (request, reply) => {
    const input = parseBody(createBody, request.body);
    const { user, role } = ctx.guard.appPrincipal(request);
    // Runs before the general order check because the order's passenger would pass that one; here
    // they get 403.
    if (input.category === 'bad_passenger' && input.order_id !== undefined && !(await drove(ctx, user.id, input.order_id))) {
      throw new HttpError(403, message('complaintOnlyAboutOwnRide'));
    }
    if (input.order_id !== undefined && !(await takesPartIn(ctx, user.id, input.order_id))) throw new HttpError(404, message('orderNotFound'));
    // `||` and not `??`, so a body trimmed to nothing falls back to `message`: a body of blanks
    // with the message "Hi" gives "Hi". When both are empty the ticket opens without a text.
    const body = input.body || input.message || undefined;
    const ticket = await store.open({ userId: user.id, role, subject: input.subject, category: input.category, orderId: input.order_id, body });
    // Null makes the desk announce a new ticket; its first text is not announced as a separate
    // message.
    desk.userWrote(ticket, null);
    return reply.code(201).send({ data: { ticket: ticketJson(ticket) } });
  });

  app.get('/api/support/tickets/:id/messages', signedIn, async (request) => {
    const ticket = await ownTicket(request);
    return { data: { messages: (await store.messagesOf(ticket.id)).map(messageJson) } };
  });

  app.post('/api/support/tickets/:id/messages', signedIn, async (request, reply) => {
    // Ownership is settled before the body is parsed, so an invalid message to another user's
    // ticket gets 404 and not 400.
    const ticket = await ownTicket(request);
    const { body } = parseBody(writeBody, request.body);
    const { user, role } = ctx.guard.appPrincipal(request);
    const written = await store.write(ticket.id, user.id, role, body);
    desk.userWrote(ticket, written);
    return reply.code(201).send({ data: { message: messageJson(written) } });
  });
};

/**
 * A missing order gives false just like an order of other people, so the caller answers both
 * alike.
 */
async function takesPartIn(ctx: AppContext, userId: number, orderId: number): Promise<boolean> {
  const order = await ctx.database.kysely
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where((eb) => eb.or([eb('client_id', '=', userId), eb('driver_id', '=', userId)]))
    .executeTakeFirst();
  return order !== undefined;
}

/** A complaint about a passenger comes only from the driver of that order. */
async function drove(ctx: AppContext, userId: number, orderId: number): Promise<boolean> {
  const order = await ctx.database.kysely.selectFrom('orders').select('id').where('id', '=', orderId).where('driver_id', '=', userId).executeTakeFirst();
  return order !== undefined;
}
