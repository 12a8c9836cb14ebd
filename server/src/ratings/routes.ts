/*
 * Stores passengers' ratings of completed rides and lets a driver read those received. The driver
 * credited is taken from the order row, never from the request, and the reading route selects by
 * that stored driver id. The checks on the order come before the insert, while the rule of one
 * rating per order is settled by the insert itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseBody, parseQuery } from '../http/validation';
import { idParams } from '../orders/request-schemas';

/**
 * The score must be a JSON number, since "4" is not coerced. Trimming happens before the length
 * check, so surrounding spaces do not count towards the 500.
 */
const ratingBody = z.object({
  score: z.number().int().min(1).max(5),
  comment: z.string().trim().max(500).nullish(),
});

/**
 * Bounds only the list; the statistics are computed over all of the driver's ratings.
 */
const receivedLimit = 50;

/** A passenger rates a completed ride of theirs, once; a driver reads the ratings received, newest first, with their statistics. */
export const ratingsRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const db = ctx.database.kysely;

  app.post('/api/ratings/orders/:id', { preHandler: ctx.guard.required('client') }, async (request, reply) => {
    const { id } = parseQuery(idParams, request.params);
    const { score, comment } = parseBody(ratingBody, request.body);
    const clientId = ctx.guard.principal(request).user.id;
    const order = await db.selectFrom('orders').select(['status', 'client_id', 'driver_id']).where('id', '=', id).executeTakeFirst();
    // Another passenger's order gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!order || order.client_id !== clientId) throw new HttpError(404, message('orderNotFound'));
    if (order.status !== 'completed' || order.driver_id === null) throw new HttpError(409, message('onlyCompletedRideRated'));
    const createdAt = ctx.now();
    // Letting the database skip a conflicting order_id closes the gap a prior lookup would leave:
    // of two simultaneous ratings, one inserts and the other changes no row. A comment left empty
    // by trimming is stored as null.
    const stored = await db
      .insertInto('order_ratings')
      .values({ order_id: id, client_id: clientId, driver_id: order.driver_id, score, comment: comment || null, created_at: createdAt })
      .onConflict((conflict) => conflict.column('order_id').doNothing())
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence the conversion; zero means the order already
    // had a rating.
    if (Number(stored.numInsertedOrUpdatedRows) === 0) throw new HttpError(409, message('rideAlreadyRated'));
    return reply.code(201).send({
      data: { rating: { order_id: id, driver_id: order.driver_id, score, comment: comment || null, created_at: new Date(createdAt).toISOString() } },
    });
  });

  app.get('/api/ratings/me', { preHandler: ctx.guard.required('driver') }, async (request) => {
    const driverId = ctx.guard.principal(request).user.id;
    // The order id breaks ties between equal creation times, which keeps the sequence stable.
    const ratings = await db
      .selectFrom('order_ratings as r')
      .innerJoin('users as u', 'u.id', 'r.client_id')
      .select(['r.order_id', 'r.score', 'r.comment', 'u.name as client_name', 'r.created_at'])
      .where('r.driver_id', '=', driverId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.order_id', 'desc')
      .limit(receivedLimit)
      .execute();
    // AVG over no rows is null, which the answer turns into 0; COUNT gives 0 by itself.
    const stats = await db
      .selectFrom('order_ratings')
      .select([sql<number | null>`ROUND(AVG(score), 1)`.as('average'), sql<number>`COUNT(*)`.as('total')])
      .where('driver_id', '=', driverId)
      .executeTakeFirstOrThrow();
    return {
      data: {
        ratings: ratings.map((rating) => ({ ...rating, created_at: new Date(rating.created_at).toISOString() })),
        stats: { average: stats.average ?? 0, total: stats.total },
      },
    };
  });
};
