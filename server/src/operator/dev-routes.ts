/*
 * Builds the "/dev" routes by checking each request with a zod schema, turning it into ids and
 * calling the same desk objects that serve the operator. Routes about a driver first resolve
 * "user_id" or "phone" to a driver id through one shared helper, and most then answer with the
 * balance as read after the action. Routes about credits, alarms, applications and tickets take
 * the id from the path instead. Audited actions pass a null operator, and notes, reasons and
 * receipt numbers that the request leaves out get a default here.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { lenientPhone } from '../dev/routes';
import { applicationPhotoParts, applicationStatuses } from '../drivers/applications';
import type { DriverAccounts } from '../drivers/driver-accounts';
import { creditJson, type Credits } from '../finance/credits';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseBody, parseQuery } from '../http/validation';
import { idParams } from '../orders/request-schemas';
import { statusBody, ticketParams, writeBody } from '../support/routes';
import { findUserById, findUserByPhone } from '../users/users';
import type { OperatorDesks } from './routes';
import { banBody, receiptOf, subscriptionBody } from './request-schemas';

/**
 * Both ends are included and either sign passes; a schema that needs an amount above zero narrows
 * it with positive().
 */
const money = z.number().min(-100_000).max(100_000);

/** Each request names one driver by "user_id" or "phone". */
const aboutDriver = z.object({ user_id: z.number().int().positive().optional(), phone: lenientPhone.optional() });

/**
 * Zero passes this schema, and the route then treats it as a correction.
 */
const balanceBody = aboutDriver.extend({ change: money, note: z.string().max(500).optional() });
const driverBanBody = aboutDriver.extend(banBody.shape);
/**
 * Trimming comes before the length check, so a receipt number of spaces alone is refused, not
 * taken as missing.
 */
const creditRepaidBody = aboutDriver.extend({ amount: money.positive(), receipt_no: z.string().trim().min(1).max(50).optional() });
const driverSubscriptionBody = aboutDriver.extend(subscriptionBody.shape);
/**
 * The phone is required here, unlike in the driver schema above, as this lookup has no "user_id"
 * to fall back on.
 */
const creditListQuery = z.object({ phone: lenientPhone });
const repaidBody = z.object({ receipt_no: z.string().trim().min(1).max(50).optional() });
/**
 * Query values arrive as text, hence the strings '1' and '0' and not numbers or booleans.
 */
const alarmListQuery = z.object({ open: z.enum(['1', '0']).optional() });
const applicationListQuery = z.object({ status: z.enum(applicationStatuses).optional() });
/**
 * Limiting "part" to the known photo parts means that no other text from the path reaches the
 * photo lookup.
 */
const applicationPhotoParams = idParams.extend({ part: z.enum(applicationPhotoParts) });
const applicationRejectBody = z.object({ reason: z.string().trim().max(500).nullish() });

/** Development helpers stand in for an operator; the audit log shows their actions without one. */
const devOperator = null;
/**
 * Used as the note of a balance change and as the reason for a rejected application when the
 * request gives none.
 */
const devNote = 'development helper';

/**
 * The operator's actions for development and tests (DEV_TOOLS=1), unprefixed like every "/dev"
 * route: thin helpers over the desk's own methods, naming drivers by id or phone.
 */
export const operatorDevRoutes =
  (ctx: AppContext, desks: OperatorDesks, accounts: DriverAccounts, credits: Credits): FastifyPluginAsync =>
  async (app) => {
    const { drivers } = desks;
    // Resolves the request to a driver id in two steps: find the user, then check that the user
    // has a driver row. A passenger's phone passes the first step and fails the second, with the
    // same 404 as an unknown one.
    const driverOf = async (body: z.infer<typeof aboutDriver>): Promise<number> => {
      // The two tests are equal when both fields are missing or both are given, so either case is
      // a 400. Past this line exactly one is set, which is why the fallback for the phone below is
      // never used.
      if ((body.user_id === undefined) === (body.phone === undefined)) throw new HttpError(400, message('oneOfUserIdAndPhone'));
      const user = await (body.user_id !== undefined ? findUserById(ctx.database.kysely, body.user_id) : findUserByPhone(ctx.database.kysely, body.phone ?? ''));
      if (!user || !(await drivers.roster.exists(user.id))) throw new HttpError(404, message('noSuchDriver'));
      return user.id;
    };
    // Call it after the action has been awaited, since it reads the balance afresh and would
    // otherwise show the old one.
    const balanceAnswer = async (driverId: number) => ({ data: { user_id: driverId, balance: await accounts.balanceJson(driverId) } });
    // The path's parameters go through the query parser, so a malformed id is refused before a
    // desk method runs.
    const idOf = (request: FastifyRequest) => parseQuery(idParams, request.params).id;

    app.post('/dev/drivers/balance', async (request) => {
      const body = parseBody(balanceBody, request.body);
      const driverId = await driverOf(body);
      const note = body.note ?? devNote;
      // The sign picks the kind of posting: 500 becomes a top-up, while -200 and 0 become
      // corrections. The amount is passed on signed, so -200 lowers the balance.
      if (body.change > 0) await drivers.topUp(devOperator, driverId, body.change, note);
      else await drivers.correct(devOperator, driverId, body.change, note);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/ban', async (request) => {
      const body = parseBody(driverBanBody, request.body);
      const driverId = await driverOf(body);
      // A missing reason becomes null, which is what the desk's method takes for "none".
      await drivers.ban(devOperator, driverId, body.reason ?? null);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/force-offline', async (request) => {
      const driverId = await driverOf(parseBody(aboutDriver, request.body));
      await drivers.forceOffline(devOperator, driverId);
      return balanceAnswer(driverId);
    });

    // Only the driver's notice, without a credit behind it, so the app's dialog can be tried alone.
    app.post('/dev/drivers/credit-repaid', async (request) => {
      const body = parseBody(creditRepaidBody, request.body);
      const driverId = await driverOf(body);
      // Calls the accounts directly and not the credit desk, so this route writes no audit entry,
      // and the balance in the answer is simply the current one.
      accounts.tell(driverId, [{ event: 'credit:repaid', payload: { amount: body.amount, receipt_no: body.receipt_no ?? receiptOf(ctx.now()) } }]);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/subscription', async (request) => {
      const body = parseBody(driverSubscriptionBody, request.body);
      const driverId = await driverOf(body);
      await drivers.subscribe(devOperator, driverId, { planName: body.plan_name, amount: body.amount, days: body.days });
      return balanceAnswer(driverId);
    });

    app.post('/dev/orders/:id/assign', async (request) => {
      const driverId = await driverOf(parseBody(aboutDriver, request.body));
      // The body names the driver and the path names the order. The answer is the accepted order,
      // not the driver's balance as in the routes above.
      return { data: { order: await drivers.assign(devOperator, driverId, idOf(request)) } };
    });

    app.get('/dev/credits', async (request) => {
      const user = await findUserByPhone(ctx.database.kysely, parseQuery(creditListQuery, request.query).phone);
      // Only the user is looked up here, not the driver row, so this 404 means that nobody has the
      // phone.
      if (!user) throw new HttpError(404, message('noSuchDriver'));
      return { data: { credits: (await credits.listFor(user.id)).map(creditJson), ...(await credits.info(user.id)) } };
    });
    app.post('/dev/credits/:id/approve', async (request) => ({ data: { credit: await desks.credits.approve(devOperator, idOf(request)) } }));
    app.post('/dev/credits/:id/reject', async (request) => ({ data: { credit: await desks.credits.reject(devOperator, idOf(request)) } }));
    app.post('/dev/credits/:id/repaid', async (request) => {
      // The receipt number is optional, so a request with no body at all is read as an empty
      // object and gets a receipt number made from the current time.
      const { receipt_no } = parseBody(repaidBody, request.body ?? {});
      return { data: { credit: await desks.credits.repaid(devOperator, idOf(request), receipt_no ?? receiptOf(ctx.now())) } };
    });

    app.get('/dev/sos/alarms', async (request) => {
      const { open } = parseQuery(alarmListQuery, request.query);
      // Only open=1 filters. Both open=0 and no parameter pass null, so open=0 does not mean
      // "resolved ones only". At most 200 alarms are asked for.
      return { data: { alarms: await desks.alarms.list(open === '1' ? 'unresolved' : null, 200) } };
    });
    app.post('/dev/sos/alarms/:id/resolve', async (request) => {
      const id = idOf(request);
      // Looks at the alarm first, so that repeating the request for a resolved alarm gets a 404
      // and not a second resolve with its own audit entry.
      if ((await desks.alarms.view(id)).status === 'resolved') throw new HttpError(404, message('noOpenSosAlarm'));
      await desks.alarms.resolve(devOperator, id);
      return { data: { resolved: id } };
    });

    app.get('/dev/driver-applications', async (request) => {
      const listed = await desks.applications.list(parseQuery(applicationListQuery, request.query).status ?? null, 100);
      // Makes one link per photo part, keyed by the part's name plus "_url". For application 7
      // each link ends in /dev/driver-applications/7/ and the part, which the next route serves.
      // Spread last, these links replace any fields of the same name, so the list points at the
      // development route.
      const devUrls = (id: number) => Object.fromEntries(applicationPhotoParts.map((part) => [`${part}_url`, `${ctx.publicOrigin()}/dev/driver-applications/${id}/${part}`]));
      return { data: { applications: listed.map((application) => ({ ...application, ...devUrls(application.id) })) } };
    });
    app.get('/dev/driver-applications/:id/:part', async (request, reply) => {
      const { id, part } = parseQuery(applicationPhotoParams, request.params);
      const image = await desks.applications.photo(id, part);
      // The content type comes from the image itself, since parts need not share one format.
      return reply.header('content-type', image.mediaType).send(image.bytes);
    });
    app.post('/dev/driver-applications/:id/approve', async (request) => ({ data: { application: await desks.applications.approve(devOperator, idOf(request)) } }));
    app.post('/dev/driver-applications/:id/reject', async (request) => {
      const { reason } = parseBody(applicationRejectBody, request.body);
      // Uses || and not ?? because a reason of spaces is trimmed to an empty text, which should
      // fall back to the default note just as null and a missing reason do.
      return { data: { application: await desks.applications.reject(devOperator, idOf(request), reason || devNote) } };
    });

    // Tickets have their own parameter schema, shared with the support routes, so idOf is not used
    // for them.
    const ticketOf = (request: FastifyRequest) => parseQuery(ticketParams, request.params).id;
    app.get('/dev/support/tickets', async () => ({ data: { tickets: await desks.tickets.desk.listAll() } }));
    app.get('/dev/support/tickets/:id/messages', async (request) => ({ data: { messages: await desks.tickets.desk.messages(ticketOf(request)) } }));
    app.post('/dev/support/tickets/:id/messages', async (request, reply) => {
      const { body } = parseBody(writeBody, request.body);
      // Answers 201 because a message is created, while the other POST routes here keep the
      // default 200.
      return reply.code(201).send({ data: { message: await desks.tickets.reply(devOperator, ticketOf(request), body) } });
    });
    app.patch('/dev/support/tickets/:id', async (request) => {
      const { status } = parseBody(statusBody, request.body);
      return { data: { ticket: await desks.tickets.setStatus(devOperator, ticketOf(request), status) } };
    });
  };
