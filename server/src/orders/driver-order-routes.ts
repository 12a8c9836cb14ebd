/*
 * Registers the HTTP routes a driver uses on orders as a Fastify plugin. Each handler validates
 * its input with a zod schema, takes the caller's id from the guard rather than from the request's
 * data, hands the work to `orders`, `dispatcher` or `availableOrders`, and wraps the result in a
 * `data` member. The ride steps and the completion answer with the whole order as `orderJson`
 * shapes it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';
import { availableOrders } from './available-orders';
import type { Dispatcher } from './dispatch';
import { orderJson } from './order-view';
import type { Orders } from './orders';
import { idParams, queryNumber } from './request-schemas';

/**
 * A missing radius becomes 10, while 0, a negative number or anything above 50 is refused.
 */
const availableQuery = z.object({ radius: queryNumber(z.number().positive().max(50)).default(10) });

/**
 * An override of 0 is valid and null counts as no override, so the refinement asks for `early:
 * true` only when an amount is really given.
 */
const completeBody = z
  .object({
    early: z.boolean().optional(),
    finalPriceOverride: z.number().min(0, issueText(message('mustNotBeNegative'))).nullish(),
  })
  .refine((body) => body.finalPriceOverride == null || body.early === true, issueText(message('overrideNeedsEarly')));

/** What drivers do with orders: the list of open ones, declining, the ride steps and the waiting at the pickup. */
export const driverOrderRoutes =
  (ctx: AppContext, orders: Orders, dispatcher: Dispatcher): FastifyPluginAsync =>
  async (app) => {
    const { guard } = ctx;
    const driverOnly = { preHandler: guard.required('driver') };
    const orderId = (params: unknown) => parseQuery(idParams, params).id;
    const driverOf = (request: FastifyRequest) => guard.principal(request).user.id;

    app.get('/api/orders/available', driverOnly, async (request) => {
      const { radius } = parseQuery(availableQuery, request.query);
      return { data: await availableOrders(ctx.database.kysely, driverOf(request), radius) };
    });

    app.patch('/api/orders/:id/decline', driverOnly, async (request) => {
      const id = orderId(request.params);
      const driverId = driverOf(request);
      // Awaited first, so an error thrown here ends the request before the dispatcher hears of the
      // decline.
      await orders.openToDriver(id, driverId);
      await dispatcher.decline(id, driverId);
      return { data: { order_id: id, declined: true } };
    });

    // No role is named, because the passenger reads the waiting as well as the driver; the
    // caller's id goes along so that `waitState` knows who is asking.
    app.get('/api/orders/:id/wait-state', { preHandler: guard.required() }, async (request) => ({
      data: { wait: await orders.waitState(orderId(request.params), guard.principal(request).user.id) },
    }));

    const steps = {
      accept: (id: number, driverId: number) => orders.accept(id, driverId),
      arriving: (id: number, driverId: number) => orders.markArriving(id, driverId),
      start: (id: number, driverId: number) => orders.start(id, driverId),
    };
    // The keys of `steps` become the last path segment, so renaming one changes the public URL.
    for (const [name, step] of Object.entries(steps)) {
      app.patch(`/api/orders/:id/${name}`, driverOnly, async (request) => ({
        data: { order: orderJson(await step(orderId(request.params), driverOf(request))) },
      }));
    }

    app.patch('/api/orders/:id/complete', driverOnly, async (request) => {
      const { early, finalPriceOverride } = parseBody(completeBody, request.body);
      // Null stands for an ordinary completion, an object for an early one: `{ early: true }`
      // gives `{ priceOverride: null }`, and with `finalPriceOverride: 0` it gives `{
      // priceOverride: 0 }`. The `??` keeps that 0, which `||` would turn into null.
      const completion = early ? { priceOverride: finalPriceOverride ?? null } : null;
      return { data: { order: orderJson(await orders.complete(orderId(request.params), driverOf(request), completion)) } };
    });
  };
