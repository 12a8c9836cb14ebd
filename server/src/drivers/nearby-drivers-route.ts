/*
 * Serves the public map of cars: the query is validated, DriverPositions finds the online drivers
 * around the point, and the answer is cut to a capped list of rounded values.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { parseQuery } from '../http/validation';
import type { DriverPositions } from './driver-positions';
import { latitude, longitude, queryNumber } from '../orders/request-schemas';

export const maxNearbyDrivers = 50;

const nearbyQuery = z.object({
  lat: queryNumber(latitude),
  lng: queryNumber(longitude),
  radius: queryNumber(z.number().positive().max(50)).default(8),
});

/**
 * Five decimals keep about a metre of latitude: 37.950128 becomes 37.95013.
 */
const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/** Cars on the passenger's map: positions only, no names or ids, for anyone (the home screen asks without signing in). */
export const nearbyDriversRoute =
  (positions: DriverPositions): FastifyPluginAsync =>
  async (app) => {
    app.get('/api/drivers/nearby', async (request) => {
      const { lat, lng, radius } = parseQuery(nearbyQuery, request.query);
      // `onlineNear` sorts nearest first, so the cut drops the farthest cars. The radius is in
      // kilometres, 8 when the query leaves it out.
      const drivers = (await positions.onlineNear({ lat, lng }, radius))
        .slice(0, maxNearbyDrivers)
        .map((driver) => ({
          lat: round5(driver.position.lat),
          lng: round5(driver.position.lng),
          category_id: driver.categoryId,
          busy: driver.busy,
          distance_km: Math.round(driver.distanceKm * 100) / 100,
        }));
      return { data: { drivers } };
    });
  };
