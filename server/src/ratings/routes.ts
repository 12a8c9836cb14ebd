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

interface ReceivedRating {
  order_id: number;
  score: number;
  comment: string | null;
  client_name: string | null;
  created_at: number;
}

const receivedLimit = 50;

/** A passenger rates a completed ride of theirs, once; a driver reads the ratings received, newest first, with their statistics. */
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

  app.get('/api/ratings/me', { preHandler: ctx.guard.required('driver') }, async (request) => {
    const driverId = ctx.guard.principal(request).user.id;
    const ratings = ctx.db
      .prepare<[number, number], ReceivedRating>(
        `SELECT r.order_id, r.score, r.comment, u.name AS client_name, r.created_at
         FROM order_ratings r JOIN users u ON u.id = r.client_id
         WHERE r.driver_id = ? ORDER BY r.created_at DESC, r.order_id DESC LIMIT ?`,
      )
      .all(driverId, receivedLimit);
    const stats = ctx.db
      .prepare<[number], { average: number | null; total: number }>('SELECT ROUND(AVG(score), 1) AS average, COUNT(*) AS total FROM order_ratings WHERE driver_id = ?')
      .get(driverId) ?? { average: null, total: 0 };
    return {
      data: {
        ratings: ratings.map((rating) => ({ ...rating, created_at: new Date(rating.created_at).toISOString() })),
        stats: { average: stats.average ?? 0, total: stats.total },
      },
    };
  });
};
