/*
 * Serves the delivery endpoints: checks the input, then hands creation to the shared order service
 * and the lists to the delivery queries. Every route runs the same passenger guard first, so the
 * handlers can take the client's id from the request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';
import { sendCreated } from '../orders/created-reply';
import { orderJson } from '../orders/order-view';
import type { Orders } from '../orders/orders';
import { idempotencyKeyOf } from '../orders/idempotency';
import { queryNumber, tripMembers } from '../orders/request-schemas';
import { deliveryCategoryId, deliveryTypes } from './delivery-types';
import { activeDeliveries, deliveryHistory } from './deliveries';

/**
 * The category has to be sent and has to be 5, so a car category is refused rather than replaced.
 * The description is trimmed before its length is checked, so outer blanks do not count toward the
 * 500; blanks alone, null and a missing member all become null.
 */
const createBody = z.object({
  ...tripMembers,
  category_id: z.literal(deliveryCategoryId, { error: issueText(message('deliveryCategoryOnly', { id: deliveryCategoryId })) }),
  delivery_type: z.enum(deliveryTypes, { error: issueText(message('expectedOneOf', { options: deliveryTypes.join(', ') })) }),
  // An empty description is no description.
  delivery_description: z
    .string()
    .trim()
    .max(500)
    .nullish()
    .transform((text) => text || null),
});

/**
 * A query with neither member gives page 1 with 20 rows. The lower bound on the page keeps the
 * offset computed from it from going negative.
 */
const historyQuery = z.object({
  page: queryNumber(z.number().int().min(1)).default(1),
  limit: queryNumber(z.number().int().min(1).max(100)).default(20),
});

/** A passenger's deliveries: ordering one (a truck order, with the ride's rules), the open ones and the past ones. */
export const deliveryRoutes =
  (ctx: AppContext, orders: Orders): FastifyPluginAsync =>
  async (app) => {
    const { guard } = ctx;
    const passengerOnly = { preHandler: guard.required('client') };
    const clientOf = (request: FastifyRequest) => guard.principal(request).user.id;

    app.post('/api/delivery', passengerOnly, async (request, reply) => {
      const key = idempotencyKeyOf(request.headers);
      const body = parseBody(createBody, request.body);
      // The type is set here, after the body's members, so the request cannot choose it.
      return sendCreated(reply, await orders.create(clientOf(request), { ...body, type: 'delivery' }, key));
    });

    app.get('/api/delivery/active', passengerOnly, async (request) => ({
      data: { orders: (await activeDeliveries(ctx.database.kysely, clientOf(request))).map(orderJson) },
    }));

    app.get('/api/delivery/history', passengerOnly, async (request) => {
      const { page, limit } = parseQuery(historyQuery, request.query);
      const { orders: list, total } = await deliveryHistory(ctx.database.kysely, clientOf(request), page, limit);
      return { data: { orders: list.map(orderJson), page, limit, total } };
    });
  };
