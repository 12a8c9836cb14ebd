import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseBody, parseQuery } from '../http/validation';
import { idParams } from '../orders/request-schemas';

const ratingBody = z.object({
  score: z.number().int().min(1).max(5),
  comment: z.string().trim().max(500).nullish(),
});

interface RatedOrder {
  status: string;
  client_id: number;
  driver_id: number | null;
}

/** A passenger rates a completed ride of theirs, once. */
export const ratingsRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.post('/api/ratings/orders/:id', { preHandler: ctx.guard.required('client') }, async (request, reply) => {
    const { id } = parseQuery(idParams, request.params);
    const { score, comment } = parseBody(ratingBody, request.body);
    const clientId = ctx.guard.principal(request).user.id;
    const order = ctx.db.prepare<[number], RatedOrder>('SELECT status, client_id, driver_id FROM orders WHERE id = ?').get(id);
    if (!order || order.client_id !== clientId) throw new HttpError(404, message('orderNotFound'));
    if (order.status !== 'completed' || order.driver_id === null) throw new HttpError(409, message('onlyCompletedRideRated'));
    const createdAt = ctx.now();
    const stored = ctx.db
      .prepare(
        `INSERT INTO order_ratings (order_id, client_id, driver_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (order_id) DO NOTHING`,
      )
      .run(id, clientId, order.driver_id, score, comment || null, createdAt);
    if (stored.changes === 0) throw new HttpError(409, message('rideAlreadyRated'));
    return reply.code(201).send({
      data: { rating: { order_id: id, driver_id: order.driver_id, score, comment: comment || null, created_at: new Date(createdAt).toISOString() } },
    });
  });
};
