/*
 * Serves the order endpoints: making an order, estimating a price, listing one's own orders,
 * viewing one and cancelling it. Each handler turns the raw request into checked values with a zod
 * schema, takes the user from the guard and leaves the work to `Orders`. Orders that are listed,
 * viewed or cancelled go out through `orderJson`, while creation answers through `sendCreated`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';
import type { EstimateInput } from './estimate';
import { completedSince } from '../finance/earnings';
import { sendCreated } from './created-reply';
import { idempotencyKeyOf } from './idempotency';
import { orderJson } from './order-view';
import { driverCancelReasons, type Orders } from './orders';
import { idParams, latitude, longitude, notNegative, queryNumber, tripMembers } from './request-schemas';

/**
 * The literal refuses a body of another type, so a delivery cannot be made through this route.
 */
const createBody = z.object({ ...tripMembers, type: z.literal('taxi') });

/**
 * Query values arrive as text. `stops_count=` is refused rather than read as 0, which `Number`
 * would make of it; `optional()` covers just a key that is absent.
 */
const estimateQuery = z.object({
  category_id: queryNumber(z.number().int().positive()),
  distance_km: queryNumber(z.number().min(0, notNegative).max(1000)),
  duration_min: queryNumber(z.number().int().min(0, notNegative).max(24 * 60)),
  stops_count: queryNumber(z.number().int().min(0).max(10)).optional(),
  stop_wait_minutes: queryNumber(z.number().min(0).max(24 * 60)).optional(),
  from_lat: queryNumber(latitude).optional(),
  from_lng: queryNumber(longitude).optional(),
  to_lat: queryNumber(latitude).optional(),
  to_lng: queryNumber(longitude).optional(),
});

/** Both ends of the route, or none; half a route is refused. */
function routeEnds(query: z.infer<typeof estimateQuery>): EstimateInput['points'] {
  const { from_lat, from_lng, to_lat, to_lng } = query;
  // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
  if (from_lat === undefined && from_lng === undefined && to_lat === undefined && to_lng === undefined) return null;
  // Any mix ends here: `from_lat` and `from_lng` without the `to_` pair answers 400. The check
  // also narrows all four to numbers for the return.
  if (from_lat === undefined || from_lng === undefined || to_lat === undefined || to_lng === undefined) {
    throw new HttpError(400, message('routeEndsIncomplete'));
  }
  return { from: { lat: from_lat, lng: from_lng }, to: { lat: to_lat, lng: to_lng } };
}

/**
 * The defaults apply to absent keys; `page=0` or `limit=101` is refused, not clamped.
 */
const listQuery = z.object({
  page: queryNumber(z.number().int().min(1)).default(1),
  limit: queryNumber(z.number().int().min(1).max(100)).default(20),
});

/**
 * A passenger may leave the reason out or send null; a driver has to pick one from the fixed list
 * below.
 */
const clientCancelBody = z.object({ reason: z.string().trim().max(200).nullish() });
const driverCancelBody = z.object({ reason: z.enum(driverCancelReasons, { error: issueText(message('expectedOneOf', { options: driverCancelReasons.join(', ') })) }) });

export const ordersRoutes =
  (ctx: AppContext, orders: Orders): FastifyPluginAsync =>
  async (app) => {
    const { guard } = ctx;
    const signedIn = { preHandler: guard.required() };
    const passengerOnly = { preHandler: guard.required('client') };
    // Path parameters are text, so "42" becomes 42. The schema's limit of 15 digits keeps the
    // number exact in JavaScript.
    const orderId = (params: unknown) => parseQuery(idParams, params).id;

    app.post('/api/orders', passengerOnly, async (request, reply) => {
      // The key comes from the headers, not the body, and goes to `create` along with the parsed
      // order.
      const key = idempotencyKeyOf(request.headers);
      return sendCreated(reply, await orders.create(guard.principal(request).user.id, parseBody(createBody, request.body), key));
    });

    // The one route here without a sign-in check. Fastify's router prefers a fixed segment to a
    // parameter, so `estimate` and `my` are not taken for an `:id`.
    app.get('/api/orders/estimate', async (request) => {
      const query = parseQuery(estimateQuery, request.query);
      return {
        data: orders.quote({
          categoryId: query.category_id,
          distanceKm: query.distance_km,
          durationMin: query.duration_min,
          stops: { count: query.stops_count ?? 0, waitMinutes: query.stop_wait_minutes ?? 0 },
          points: routeEnds(query),
        }),
      };
    });

    app.get('/api/orders/my', signedIn, async (request) => {
      const { page, limit } = parseQuery(listQuery, request.query);
      const { user, role } = guard.principal(request);
      const { orders: list, total } = await orders.listFor(user.id, role, page, limit);
      // A driver's history sums every completed ride, not only the page it shows.
      const earnings = role === 'driver' ? { earnings: await completedSince(ctx.database.kysely, user.id, 0) } : {};
      // `map` also passes the index and the array, so `orderJson` must not gain an optional second
      // parameter without a wrapper here. For other roles `earnings` is absent, not zero.
      return { data: { orders: list.map(orderJson), page, limit, total, ...earnings } };
    });

    // The user's id goes along with the order id, so `visibleTo` decides access as well as loading
    // the order.
    app.get('/api/orders/:id', signedIn, async (request) => ({
      data: { order: orderJson(await orders.visibleTo(orderId(request.params), guard.principal(request).user.id)) },
    }));

    app.patch('/api/orders/:id/cancel', signedIn, async (request) => {
      const { user, role } = guard.appPrincipal(request);
      const id = orderId(request.params);
      // The role picks the schema before the body is read. For a passenger, a reason of "  " is
      // trimmed to nothing and `||` stores it as null, the same as a missing one.
      const order =
        role === 'driver'
          ? await orders.cancel(id, user.id, { role, reason: parseBody(driverCancelBody, request.body).reason })
          : await orders.cancel(id, user.id, { role, reason: parseBody(clientCancelBody, request.body).reason || null });
      return { data: { order: orderJson(order) } };
    });
  };
