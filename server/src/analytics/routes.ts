/*
 * Answers one party of an order with the points recorded for it. The order is looked up by id and
 * caller together, and only a match lets `orderTrack` read the points.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseQuery } from '../http/validation';
import { idParams } from '../orders/request-schemas';
import { orderTrack } from './track-recorder';

/** Recorded ride tracks, for the two parties of the ride only. */
export const analyticsRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const signedIn = { preHandler: ctx.guard.required() };
  const db = ctx.database.kysely;

  app.get('/api/analytics/track/:id', signedIn, async (request) => {
    const { id } = parseQuery(idParams, request.params);
    const { user, role } = ctx.guard.principal(request);
    // The signed-in role picks the column, so a user holding both roles matches only under the
    // current one; any role but driver is checked as the client.
    const party = role === 'driver' ? 'driver_id' : 'client_id';
    const order = await db.selectFrom('orders').select('id').where('id', '=', id).where(party, '=', user.id).executeTakeFirst();
    // Someone else's order reads as no order at all.
    if (!order) throw new HttpError(404, message('orderNotFound'));
    const points = (await orderTrack(db, id)).map((row) => ({ lat: row.lat, lng: row.lng, recorded_at: new Date(row.recorded_at).toISOString() }));
    return { data: { points } };
  });
};
