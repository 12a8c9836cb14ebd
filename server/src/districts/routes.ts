/*
 * Answers drivers with each price district and the number of "searching" orders picked up there.
 * Every request reads the pickups afresh, tallies them by district id in memory, then walks the
 * whole district list, so a district without waiting orders still appears, with order_count 0.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import type { DistrictMap } from './district-map';

/** The price districts with their current demand: how many orders wait for a driver in each. */
export const districtsRoutes =
  (ctx: AppContext, districts: DistrictMap): FastifyPluginAsync =>
  async (app) => {
    app.get('/api/orders/districts', { preHandler: ctx.guard.required('driver') }, async () => {
      const waiting = await ctx.database.kysely.selectFrom('orders').select(['from_lat as lat', 'from_lng as lng']).where('status', '=', 'searching').execute();
      const counts = new Map<number, number>();
      for (const pickup of waiting) {
        const district = districts.locate(pickup);
        // A pickup for which locate finds no district counts nowhere, so the counts may add up to
        // less than the waiting orders.
        if (district) counts.set(district.id, (counts.get(district.id) ?? 0) + 1);
      }
      return {
        data: {
          districts: districts.districts.map((district) => ({
            id: district.id,
            code: district.code,
            name: district.name,
            polygon: district.polygon,
            center_lat: district.center.lat,
            center_lng: district.center.lng,
            color: district.color,
            rate_factor: district.rateFactor,
            order_count: counts.get(district.id) ?? 0,
          })),
        },
      };
    });
  };
