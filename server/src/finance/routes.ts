/*
 * Serves earnings and credits to the signed-in driver. The driver's id is taken from the guard's
 * principal and never from the request's own fields, so a driver reaches only their own figures. A
 * credit request passes from key and body to `Credits`, then to the desk if it is new, and last to
 * the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { parseBody } from '../http/validation';
import { deskEvents } from '../operator/desk-events';
import { idempotencyKeyOf } from '../orders/idempotency';
import { creditJson, type Credits } from './credits';
import { earningsOf } from './earnings';

// Whole cents; the limit is checked against the driver's own on the server.
const creditBody = z.object({ amount: z.number().positive().max(1_000_000).multipleOf(0.01) });

/** The signed-in driver's earnings and credits ("/api/finance/balance" sits with the driver's account). */
export const financeRoutes =
  (ctx: AppContext, credits: Credits): FastifyPluginAsync =>
  async (app) => {
    const driverOnly = { preHandler: ctx.guard.required('driver') };
    const desk = deskEvents(ctx.io);
    const driverId = (request: Parameters<typeof ctx.guard.principal>[0]) => ctx.guard.principal(request).user.id;

    app.get('/api/finance/earnings', driverOnly, async (request) => ({ data: { earnings: await earningsOf(ctx.database.kysely, driverId(request), ctx.now()) } }));

    app.get('/api/finance/credit-info', driverOnly, async (request) => ({ data: await credits.info(driverId(request)) }));

    app.post('/api/finance/credit', driverOnly, async (request, reply) => {
      const key = idempotencyKeyOf(request.headers);
      const { amount } = parseBody(creditBody, request.body);
      const { credit, replayed } = await credits.request(driverId(request), amount, key);
      // A replay made nothing new, so it answers 200 and the desk is not told twice. A new credit
      // is committed by now and is read again with the driver's name and phone for the desk.
      if (replayed) reply.header('idempotent-replayed', 'true');
      else desk.creditRequested(await credits.deskCredit(credit.id));
      return reply.code(replayed ? 200 : 201).send({ data: { credit: creditJson(credit) } });
    });
  };
