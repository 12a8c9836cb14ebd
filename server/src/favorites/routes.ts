/*
 * Lets a passenger list, add and remove favourite drivers. The list and the answer to an addition
 * share one query and one JSON shape, so an entry looks the same in both. Every query is bound to
 * the signed-in client's id, which keeps passengers to their own favourites.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';

const addBody = z.object({ driver_id: z.number().int().positive() });
/**
 * Path values are text, so digits are checked before the conversion. Fifteen digits stay below
 * 2^53, so no id is rounded by `Number`.
 */
const driverParams = z.object({ driverId: z.string().regex(/^\d{1,15}$/, issueText(message('expectedPositiveWholeNumber'))).transform(Number) });

/**
 * Returns an unexecuted query, which callers narrow or sort further. The inner joins hide a
 * favourite whose user or drivers row is gone; the rating subquery gives null for a driver without
 * scores.
 */
const favorites = (db: Kysely<Schema>, clientId: number) =>
  db
    .selectFrom('favorite_drivers as f')
    .innerJoin('users as u', 'u.id', 'f.driver_id')
    .innerJoin('drivers as d', 'd.user_id', 'f.driver_id')
    .select((eb) => [
      'f.driver_id',
      'u.name as driver_name',
      eb
        .selectFrom('order_ratings as r')
        .select(sql<number | null>`ROUND(AVG(r.score), 2)`.as('average'))
        .whereRef('r.driver_id', '=', 'f.driver_id')
        .as('avg_rating'),
      'd.car_brand',
      'd.car_model',
      'd.car_plate',
    ])
    .where('f.client_id', '=', clientId);

/**
 * Derived from the query, so a change to the selected columns reaches `favoriteJson` through the
 * type checker.
 */
type FavoriteRow = Awaited<ReturnType<ReturnType<typeof favorites>['executeTakeFirstOrThrow']>>;

const favoriteJson = (row: FavoriteRow) => ({
  driver_id: row.driver_id,
  driver_name: row.driver_name ?? '',
  avg_rating: row.avg_rating,
  car_model: `${row.car_brand} ${row.car_model}`,
  car_number: row.car_plate,
});

/** A passenger's favourite drivers: any driver who has taken one of their orders. */
export const favoritesRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const passengerOnly = { preHandler: ctx.guard.required('client') };
  const clientOf = (request: Parameters<typeof ctx.guard.principal>[0]) => ctx.guard.principal(request).user.id;

  const db = ctx.database.kysely;

  app.get('/api/favorites', passengerOnly, async (request) => {
    // Newest first; the driver id settles ties, so entries added at the same moment keep a stable
    // order.
    const rows = await favorites(db, clientOf(request)).orderBy('f.created_at', 'desc').orderBy('f.driver_id').execute();
    return { data: { favorites: rows.map(favoriteJson) } };
  });

  app.post('/api/favorites', passengerOnly, async (request, reply) => {
    const { driver_id: driverId } = parseBody(addBody, request.body);
    const clientId = clientOf(request);
    // One order linking the two is enough, whatever its status, since the query does not look at
    // it.
    const rodeWith = await db.selectFrom('orders').select('id').where('client_id', '=', clientId).where('driver_id', '=', driverId).limit(1).executeTakeFirst();
    if (!rodeWith) throw new HttpError(404, message('favoriteNeedsSharedRide'));
    // A repeated addition inserts nothing and raises no error, so the first `created_at` and the
    // place in the list stay.
    const added = await db
      .insertInto('favorite_drivers')
      .values({ client_id: clientId, driver_id: driverId, created_at: ctx.now() })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst();
    // Read back through the shared query, as the insert gives no name, car or rating. The joins
    // find no row when the driver's user or profile is gone, even though the order remains.
    const row = await favorites(db, clientId).where('f.driver_id', '=', driverId).executeTakeFirst();
    if (!row) throw new HttpError(404, message('driverLeft'));
    // The count is 1 for a new favourite, answered 201, and 0 for one already there, answered 200.
    return reply.code(Number(added.numInsertedOrUpdatedRows) > 0 ? 201 : 200).send({ data: { favorite: favoriteJson(row) } });
  });

  app.delete('/api/favorites/:driverId', passengerOnly, async (request) => {
    const { driverId } = parseQuery(driverParams, request.params);
    // Matching on the client as well leaves other passengers' favourites of the same driver in
    // place. A driver who was not a favourite gives `removed: false`, not a 404.
    const removed = await db.deleteFrom('favorite_drivers').where('client_id', '=', clientOf(request)).where('driver_id', '=', driverId).executeTakeFirst();
    return { data: { driver_id: driverId, removed: Number(removed.numDeletedRows) > 0 } };
  });
};
