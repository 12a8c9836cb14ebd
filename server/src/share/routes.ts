import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseQuery } from '../http/validation';
import type { DriverLocation } from '../orders/driver-location-feed';
import { findOrderView, openStatuses, type OrderView } from '../orders/order-view';
import { idParams } from '../orders/request-schemas';
import { TripShares } from './trip-shares';

const pageHtml = readFileSync(new URL('./page/share.html', import.meta.url), 'utf8');
const pageScript = readFileSync(new URL('./page/share.js', import.meta.url), 'utf8');

const tokenParams = z.object({ token: z.string().max(100) });

const isOpen = (order: OrderView) => (openStatuses as readonly string[]).includes(order.status);

/** What a follower of a shared trip sees: the car, the two ends and the minutes; nothing that names or reaches the passenger or the driver. */
export function sharedTripJson(order: OrderView, location: DriverLocation | null) {
  return {
    status: order.status,
    driver_name: order.driver_name?.trim().split(/\s+/)[0] ?? null,
    car: { color: order.car_color, make: order.car_brand, model: order.car_model, plate: order.car_plate },
    pickup: { lat: order.from_lat, lng: order.from_lng, address: order.from_address },
    destination: { lat: order.to_lat, lng: order.to_lng, address: order.to_address },
    car_location: location && { lat: location.lat, lng: location.lng, heading: location.heading },
    eta_min: location?.eta_min ?? null,
  };
}

/** A link stays private: not cached, not indexed, not passed on as a referrer. */
const privately = (reply: FastifyReply) =>
  reply.headers({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-robots-tag': 'noindex' });

/**
 * Shared trips: the passenger makes a link to a running order; anyone with the link follows the car
 * without signing in until the ride ends, after which the link answers 410.
 */
export const shareRoutes =
  (ctx: AppContext, lastDriverLocation: (orderId: number) => DriverLocation | null): FastifyPluginAsync =>
  async (app) => {
    const db = ctx.database.kysely;
    const shares = new TripShares(db, ctx.now);

    /** The live order `token` names; 404 for a token never issued, 410 for a ride that ended. */
    const sharedOrder = async (token: string): Promise<OrderView> => {
      const orderId = await shares.orderOf(token);
      const order = orderId === null ? undefined : await findOrderView(db, orderId);
      if (!order) throw new HttpError(404, message('shareNotFound'));
      if (!isOpen(order)) throw new HttpError(410, message('sharedTripEnded'));
      return order;
    };

    app.post('/api/orders/:id/share', { preHandler: ctx.guard.required('client') }, async (request, reply) => {
      const { id } = parseQuery(idParams, request.params);
      const order = await findOrderView(db, id);
      if (!order || order.client_id !== ctx.guard.principal(request).user.id) throw new HttpError(404, message('orderNotFound'));
      if (!isOpen(order)) throw new HttpError(410, message('sharedTripEnded'));
      const token = await shares.create(id);
      return reply.code(201).send({ data: { share: { token, url: `${ctx.publicOrigin()}/share/${token}` } } });
    });

    app.get('/api/share/:token', async (request, reply) => {
      privately(reply);
      const order = await sharedOrder(parseQuery(tokenParams, request.params).token);
      return { data: { trip: sharedTripJson(order, lastDriverLocation(order.id)) } };
    });

    app.get('/share/page.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(pageScript));

    // The page always loads; it asks the JSON endpoint what to show. Its status tells a link checker whether the trip is live.
    app.get('/share/:token', async (request, reply) => {
      privately(reply);
      let status = 200;
      try {
        await sharedOrder(parseQuery(tokenParams, request.params).token);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        status = error.statusCode;
      }
      return reply.code(status).type('text/html; charset=utf-8').send(pageHtml);
    });
  };
