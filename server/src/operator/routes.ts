/*
 * Turns the dispatchers' HTTP calls into calls on the desks it is given and wraps their results in
 * a `data` envelope; photos alone go out as raw bytes. The schemas are built once, when the module
 * loads, and handlers that take input run them before the desk does its work. A `preHandler` hook
 * settles who is calling, and every handler that changes something passes that operator's id as
 * the first argument. Where a handler reads a body as well as a path id, the body is parsed first,
 * so a request wrong in both is refused for its body.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { workModes } from '../drivers/driver-accounts';
import { lenientPhone } from '../dev/routes';
import { applicationPhotoParts, applicationStatuses } from '../drivers/applications';
import { creditStatuses } from '../finance/credits';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, oneLineText, parseBody, parseQuery } from '../http/validation';
import { findOrderView, orderJson } from '../orders/order-view';
import { idParams, queryNumber } from '../orders/request-schemas';
import { companyPushTypes } from '../push/pushes';
import { shiftPhotoSides, type ShiftPhotos } from '../shift-photos/shift-photos';
import { alarmStatuses } from '../sos/sos-alarms';
import { statusBody, writeBody } from '../support/routes';
import { ticketStatuses } from '../support/tickets';
import { userJson } from '../users/users';
import type { AlarmDesk } from './alarm-desk';
import type { ApplicationDesk } from './application-desk';
import { auditTargetTypes, type AuditLog } from './audit-log';
import { ledgerEntryJson } from './balance-ledger';
import type { Broadcasts } from './broadcasts';
import type { CreditDesk } from './credit-desk';
import type { DriverDesk } from './driver-desk';
import { liveSnapshot } from './live-feed';
import { amount, banBody, receiptOf, subscriptionBody, userIdOf } from './request-schemas';
import type { TicketDesk } from './ticket-desk';

/** Everything the operator routes work through. */
export interface OperatorDesks {
  drivers: DriverDesk;
  applications: ApplicationDesk;
  credits: CreditDesk;
  alarms: AlarmDesk;
  /**
   * Reads go through its inner `desk`; replies and status changes go through its own methods,
   * which bring in the audit log.
   */
  tickets: TicketDesk;
  broadcasts: Broadcasts;
  /**
   * Only `page` is called here; writing entries is left to the desks, as in `TicketDesk`.
   */
  audit: AuditLog;
  photos: ShiftPhotos;
}

/**
 * `default` sits outside the range check, so a missing limit becomes `fallback`, while one out of
 * range is refused rather than cut down: for the roster, none gives 100, 500 passes and 501 fails.
 */
const pageLimit = (max: number, fallback: number) => queryNumber(z.number().int().min(1).max(max)).default(fallback);
const cursor = queryNumber(z.number().int().min(0));

const rosterQuery = z.object({ after: cursor.default(0), limit: pageLimit(500, 100) });
const ledgerQuery = z.object({ before: cursor.optional(), limit: pageLimit(200, 50) });
/**
 * An id says too little without its type, since a ticket and another kind of target may share a
 * number: `target_id=7` alone is refused, `target_type=ticket` alone passes.
 */
const auditQuery = z
  .object({
    before: cursor.optional(),
    limit: pageLimit(200, 50),
    target_type: z.enum(auditTargetTypes).optional(),
    target_id: queryNumber(z.number().int().positive()).optional(),
  })
  .refine((query) => query.target_id === undefined || query.target_type !== undefined, issueText(message('auditTargetIdNeedsType')));
const creditQuery = z.object({ status: z.enum(creditStatuses).optional(), limit: pageLimit(500, 100) });
/**
 * 'unresolved' is a filter on top of the values in `alarmStatuses`; it goes to `alarms.list` as it
 * stands, so that method has to know it.
 */
const alarmQuery = z.object({ status: z.enum([...alarmStatuses, 'unresolved']).optional(), limit: pageLimit(200, 50) });
const ticketQuery = z.object({ status: z.enum(ticketStatuses).optional(), limit: pageLimit(500, 100) });
const photoParams = z.object({ setId: idParams.shape.id, side: z.enum(shiftPhotoSides) });
const applicationQuery = z.object({ status: z.enum(applicationStatuses).optional(), limit: pageLimit(500, 100) });
const applicationPhotoParams = idParams.extend({ part: z.enum(applicationPhotoParts) });
/**
 * Trimming comes before the length check, so a reason made of spaces counts as empty and is
 * refused.
 */
const rejectBody = z.object({ reason: z.string().trim().min(1, issueText(message('mustNotBeEmpty'))).max(500) });

const note = z.string().max(500).nullish();
const postingBody = z.object({ amount, note });
/**
 * `positive()` returns a new schema and leaves the shared `amount` as it was, so corrections may
 * still be negative; with whole cents, the smallest top-up is 0.01.
 */
const topUpBody = z.object({ amount: amount.positive(), note });
/**
 * A term left out reaches `setTerms` as undefined, so one can be sent without the others.
 */
const termsBody = z.object({
  work_mode: z.enum(workModes).optional(),
  commission_percent: z.number().min(0).max(100).optional(),
  commission_fixed: z.number().min(0).max(10_000).optional(),
});
/**
 * Unlike `banBody`, this lets a blank reason through; the block handler turns it into null.
 */
const reasonBody = z.object({ reason: z.string().trim().max(300).nullish() });
const assignBody = z.object({ order_id: z.number().int().positive() });
const repaidBody = z.object({ receipt_no: z.string().trim().min(1).max(50).optional() });
/**
 * Whether `user_id` or `phone` must be there depends on `audience`; the handler checks that, not
 * this schema.
 */
const broadcastBody = z.object({
  audience: z.enum(['passengers', 'drivers', 'user']),
  user_id: z.number().int().positive().optional(),
  phone: lenientPhone.optional(),
  type: z.enum(companyPushTypes),
  title: oneLineText(200),
  body: z.string().trim().max(1000).default(''),
});

/** "/api/operator/*": the dispatchers' desk, for the operator role only (401 without a token, 403 for any other role). */
export const operatorRoutes =
  (ctx: AppContext, desks: OperatorDesks): FastifyPluginAsync =>
  async (app) => {
    const { drivers, applications, credits, alarms, tickets, broadcasts, audit, photos } = desks;
    // Fastify applies the hook to the routes of this plugin and runs it before their handlers, so
    // `principal` below can count on a signed-in operator.
    app.addHook('preHandler', ctx.guard.required('operator'));
    // Taken from the guard and not from the request's data, so a caller can't act under another
    // operator's id.
    const operatorOf = (request: FastifyRequest) => ctx.guard.principal(request).user.id;
    const idOf = (request: FastifyRequest) => parseQuery(idParams, request.params).id;

    app.get('/me', async (request) => {
      const { user, role } = ctx.guard.principal(request);
      return { data: { user: userJson(user, role) } };
    });

    app.get('/live', async () => ({ data: await liveSnapshot(ctx.database, drivers.roster) }));

    app.get('/orders/:id', async (request) => {
      const order = await findOrderView(ctx.database.kysely, idOf(request));
      if (!order) throw new HttpError(404, message('orderNotFound'));
      return { data: { order: orderJson(order) } };
    });

    // Drivers
    app.get('/drivers', async (request) => {
      const { after, limit } = parseQuery(rosterQuery, request.query);
      return { data: { drivers: await drivers.roster.page(after, limit) } };
    });
    app.get('/drivers/:id', async (request) => ({ data: { driver: await drivers.roster.driver(idOf(request)) } }));
    app.get('/drivers/:id/ledger', async (request) => {
      const { before, limit } = parseQuery(ledgerQuery, request.query);
      return { data: { entries: (await drivers.ledgerOf(idOf(request), { before, limit })).map(ledgerEntryJson) } };
    });
    app.get('/drivers/:id/shift-photos', async (request) => {
      const driverId = idOf(request);
      // The result is dropped: the call matters for its failure, which ends the request before any
      // photo set is read.
      await drivers.roster.driver(driverId);
      // Each photo gets the address of the `/shift-photos/:setId/:side` route below; for set 12 it
      // starts with `/api/operator/shift-photos/12/`. The prefix is written out here, so it must
      // change along with the place where the plugin is mounted.
      const sets = (await photos.list(50, driverId)).map((set) => ({
        ...set,
        photos: set.photos.map((photo) => ({ ...photo, url: `/api/operator/shift-photos/${set.id}/${photo.side}` })),
      }));
      return { data: { sets } };
    });
    app.post('/drivers/:id/top-up', async (request) => {
      const body = parseBody(topUpBody, request.body);
      return { data: { driver: await drivers.topUp(operatorOf(request), idOf(request), body.amount, body.note ?? null) } };
    });
    app.post('/drivers/:id/correction', async (request) => {
      const body = parseBody(postingBody, request.body);
      return { data: { driver: await drivers.correct(operatorOf(request), idOf(request), body.amount, body.note ?? null) } };
    });
    app.patch('/drivers/:id/terms', async (request) => {
      const body = parseBody(termsBody, request.body);
      const terms = { workMode: body.work_mode, commissionPercent: body.commission_percent, commissionFixed: body.commission_fixed };
      return { data: { driver: await drivers.setTerms(operatorOf(request), idOf(request), terms) } };
    });
    app.post('/drivers/:id/subscription', async (request) => {
      const body = parseBody(subscriptionBody, request.body);
      return { data: { driver: await drivers.subscribe(operatorOf(request), idOf(request), { planName: body.plan_name, amount: body.amount, days: body.days }) } };
    });
    app.post('/drivers/:id/block', async (request) => {
      const { reason } = parseBody(reasonBody, request.body);
      // `||` rather than `??`, because a reason of spaces has been trimmed to '' and must become
      // null too; `banBody` refuses such a reason, so the ban route gets by with `??`.
      return { data: { driver: await drivers.block(operatorOf(request), idOf(request), reason || null) } };
    });
    app.post('/drivers/:id/unblock', async (request) => ({ data: { driver: await drivers.unblock(operatorOf(request), idOf(request)) } }));
    app.post('/drivers/:id/ban', async (request) => {
      const { reason } = parseBody(banBody, request.body);
      return { data: { driver: await drivers.ban(operatorOf(request), idOf(request), reason ?? null) } };
    });
    app.post('/drivers/:id/force-offline', async (request) => ({ data: { driver: await drivers.forceOffline(operatorOf(request), idOf(request)) } }));
    app.post('/drivers/:id/assign', async (request) => {
      // The path id is the driver and the body names the order; the answer carries the order,
      // unlike the other driver routes that change something.
      const { order_id } = parseBody(assignBody, request.body);
      return { data: { order: await drivers.assign(operatorOf(request), idOf(request), order_id) } };
    });
    app.get('/shift-photos/:setId/:side', async (request, reply) => {
      const { setId, side } = parseQuery(photoParams, request.params);
      const photo = await photos.photo(setId, side);
      if (!photo) throw new HttpError(404, message('photoNotFound'));
      // `private` keeps the photo out of shared caches, which would not check the operator role;
      // the operator's own browser may reuse it for 3600 s, one hour.
      return reply.type(photo.mediaType).header('cache-control', 'private, max-age=3600').send(photo.bytes);
    });

    // Moderation
    app.get('/applications', async (request) => {
      const { status, limit } = parseQuery(applicationQuery, request.query);
      return { data: { applications: await applications.list(status ?? null, limit) } };
    });
    app.get('/applications/:id/:part', async (request, reply) => {
      const { id, part } = parseQuery(applicationPhotoParams, request.params);
      const photo = await applications.photo(id, part);
      return reply.type(photo.mediaType).header('cache-control', 'private, max-age=3600').send(photo.bytes);
    });
    app.post('/applications/:id/approve', async (request) => ({ data: { application: await applications.approve(operatorOf(request), idOf(request)) } }));
    app.post('/applications/:id/reject', async (request) => {
      const { reason } = parseBody(rejectBody, request.body);
      return { data: { application: await applications.reject(operatorOf(request), idOf(request), reason) } };
    });

    // Credits
    app.get('/credits', async (request) => {
      const { status, limit } = parseQuery(creditQuery, request.query);
      return { data: { credits: await credits.list(status ?? null, limit) } };
    });
    app.post('/credits/:id/approve', async (request) => ({ data: { credit: await credits.approve(operatorOf(request), idOf(request)) } }));
    app.post('/credits/:id/reject', async (request) => ({ data: { credit: await credits.reject(operatorOf(request), idOf(request)) } }));
    app.post('/credits/:id/repaid', async (request) => {
      const { receipt_no } = parseBody(repaidBody, request.body);
      // Without a number from the operator, one is made from the current time: 1700000000000 gives
      // CR-LOYW3V28.
      return { data: { credit: await credits.repaid(operatorOf(request), idOf(request), receipt_no ?? receiptOf(ctx.now())) } };
    });

    // SOS alarms
    app.get('/sos', async (request) => {
      const { status, limit } = parseQuery(alarmQuery, request.query);
      return { data: { alarms: await alarms.list(status ?? null, limit) } };
    });
    app.get('/sos/:id', async (request) => ({ data: { alarm: await alarms.view(idOf(request)) } }));
    app.post('/sos/:id/acknowledge', async (request) => ({ data: { alarm: await alarms.acknowledge(operatorOf(request), idOf(request)) } }));
    app.post('/sos/:id/resolve', async (request) => ({ data: { alarm: await alarms.resolve(operatorOf(request), idOf(request)) } }));

    // Support desk
    app.get('/tickets', async (request) => {
      const { status, limit } = parseQuery(ticketQuery, request.query);
      return { data: { tickets: await tickets.desk.list(status ?? null, limit) } };
    });
    app.get('/tickets/:id', async (request) => ({ data: { ticket: await tickets.desk.ticket(idOf(request)) } }));
    app.get('/tickets/:id/messages', async (request) => ({ data: { messages: await tickets.desk.messages(idOf(request)) } }));
    app.post('/tickets/:id/messages', async (request, reply) => {
      const { body } = parseBody(writeBody, request.body);
      // 201, because the reply creates a message; the other routes that change something answer
      // with Fastify's default 200.
      return reply.code(201).send({ data: { message: await tickets.reply(operatorOf(request), idOf(request), body) } });
    });
    app.patch('/tickets/:id', async (request) => {
      const { status } = parseBody(statusBody, request.body);
      return { data: { ticket: await tickets.setStatus(operatorOf(request), idOf(request), status) } };
    });

    // Broadcast
    app.post('/broadcast', async (request) => {
      const body = parseBody(broadcastBody, request.body);
      const named = [body.user_id, body.phone].filter((given) => given !== undefined).length;
      // One of the two for a single user, neither for a group: `drivers` with a phone counts 1
      // instead of 0 and is refused, so a message meant for one person can't go out to all. Giving
      // both counts 2 and is refused as well.
      if (named !== (body.audience === 'user' ? 1 : 0)) throw new HttpError(400, message('broadcastNeedsOneUser'));
      // A `user_id` is taken as it is; a phone is looked up and gives 404 when nobody has it.
      const audience = body.audience === 'user' ? { kind: 'user' as const, userId: await userIdOf(ctx, body) } : { kind: body.audience };
      return { data: await broadcasts.send(operatorOf(request), { audience, type: body.type, title: body.title, body: body.body }) };
    });

    // Audit log
    app.get('/audit', async (request) => {
      const query = parseQuery(auditQuery, request.query);
      const target = query.target_type && { type: query.target_type, ...(query.target_id === undefined ? {} : { id: query.target_id }) };
      // Optional keys are spread in only when given, so `page` sees a missing key rather than one
      // holding undefined.
      return { data: { entries: await audit.page({ limit: query.limit, ...(query.before === undefined ? {} : { before: query.before }), ...(target ? { target } : {}) }) } };
    });
  };
