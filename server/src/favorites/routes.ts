import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseBody, parseQuery } from '../http/validation';

const addBody = z.object({ driver_id: z.number().int().positive() });
const driverParams = z.object({ driverId: z.string().regex(/^\d{1,15}$/, issueText(message('expectedPositiveWholeNumber'))).transform(Number) });

interface FavoriteRow {
  driver_id: number;
  driver_name: string | null;
  avg_rating: number | null;
  car_brand: string;
  car_model: string;
  car_plate: string;
}

const selectFavorites = `
  SELECT f.driver_id, u.name AS driver_name,
         (SELECT ROUND(AVG(r.score), 2) FROM order_ratings r WHERE r.driver_id = f.driver_id) AS avg_rating,
         d.car_brand, d.car_model, d.car_plate
  FROM favorite_drivers f
  JOIN users u ON u.id = f.driver_id
  JOIN drivers d ON d.user_id = f.driver_id
  WHERE f.client_id = ?`;

const favoriteJson = (row: FavoriteRow) => ({
  driver_id: row.driver_id,
  driver_name: row.driver_name ?? '',
  avg_rating: row.avg_rating,
  car_model: `${row.car_brand} ${row.car_model}`,
  car_number: row.car_plate,
});

function favorite(db: Db, clientId: number, driverId: number): FavoriteRow | undefined {
  return db.prepare<[number, number], FavoriteRow>(`${selectFavorites} AND f.driver_id = ?`).get(clientId, driverId);
}

/** A passenger's favourite drivers: any driver who has taken one of their orders. */
export const favoritesRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const passengerOnly = { preHandler: ctx.guard.required('client') };
  const clientOf = (request: Parameters<typeof ctx.guard.principal>[0]) => ctx.guard.principal(request).user.id;

  app.get('/api/favorites', passengerOnly, async (request) => {
    const rows = ctx.db.prepare<[number], FavoriteRow>(`${selectFavorites} ORDER BY f.created_at DESC, f.driver_id`).all(clientOf(request));
    return { data: { favorites: rows.map(favoriteJson) } };
  });

  app.post('/api/favorites', passengerOnly, async (request, reply) => {
    const { driver_id: driverId } = parseBody(addBody, request.body);
    const clientId = clientOf(request);
    const rodeWith = ctx.db.prepare('SELECT 1 FROM orders WHERE client_id = ? AND driver_id = ? LIMIT 1').get(clientId, driverId);
    if (!rodeWith) throw new HttpError(404, message('favoriteNeedsSharedRide'));
    const added = ctx.db
      .prepare('INSERT INTO favorite_drivers (client_id, driver_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(clientId, driverId, ctx.now());
    const row = favorite(ctx.db, clientId, driverId);
    if (!row) throw new HttpError(404, message('driverLeft'));
    return reply.code(added.changes > 0 ? 201 : 200).send({ data: { favorite: favoriteJson(row) } });
  });

  app.delete('/api/favorites/:driverId', passengerOnly, async (request) => {
    const { driverId } = parseQuery(driverParams, request.params);
    const removed = ctx.db.prepare('DELETE FROM favorite_drivers WHERE client_id = ? AND driver_id = ?').run(clientOf(request), driverId);
    return { data: { driver_id: driverId, removed: removed.changes > 0 } };
  });
};
