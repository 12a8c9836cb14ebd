import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { issueText, parseQuery } from '../http/validation';
import { roundDegrees, type LonLat } from '../maps/geo';
import { demoGeodata } from '../maps/geodata';
import { RoadGraph } from './road-graph';
import { planRoute, UnroutableError, type RoutePlan } from './router';

const maxPoints = 25;
/** "lon,lat;" with both numbers written at a double's full precision (at most 24 characters each). */
const maxPointTextLength = 2 * 24 + 2;
/** Path parameters up to this length reach the route handler; it fits `maxPoints` points at full precision. */
export const maxRoutePathLength = maxPoints * maxPointTextLength;

const routeQuery = z.object({
  overview: z.enum(['full', 'simplified', 'false']).default('full'),
  geometries: z.literal('geojson', issueText(message('onlyGeojson'))).default('geojson'),
});

/** "lon,lat;lon,lat;…" → positions; anything else is a 400. */
export function parseCoordinates(text: string): LonLat[] {
  const points = text.split(';').map((pair) => {
    const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(pair.trim());
    const lon = Number(match?.[1]);
    const lat = Number(match?.[2]);
    if (!match || Math.abs(lon) > 180 || Math.abs(lat) > 90) {
      throw new HttpError(400, message('invalidCoordinate', { pair }));
    }
    return [lon, lat] as const;
  });
  if (points.length < 2 || points.length > maxPoints) throw new HttpError(400, message('routePointCount', { max: maxPoints }));
  return points;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The plan in the shape of an OSRM route answer. */
function osrmAnswer(plan: RoutePlan, withGeometry: boolean) {
  const metres = plan.legs.reduce((sum, leg) => sum + leg.metres, 0);
  const seconds = plan.legs.reduce((sum, leg) => sum + leg.seconds, 0);
  const coordinates = plan.legs.flatMap((leg, i) => (i === 0 ? leg.coordinates : leg.coordinates.slice(1))).map((p) => [roundDegrees(p[0]), roundDegrees(p[1])]);
  return {
    code: 'Ok',
    routes: [
      {
        ...(withGeometry ? { geometry: { type: 'LineString', coordinates } } : {}),
        distance: round1(metres),
        duration: round1(seconds),
        weight: round1(seconds),
        weight_name: 'duration',
        legs: plan.legs.map((leg) => ({ distance: round1(leg.metres), duration: round1(leg.seconds), weight: round1(leg.seconds), summary: '', steps: [] })),
      },
    ],
    waypoints: plan.waypoints.map((w) => ({ location: [roundDegrees(w.point[0]), roundDegrees(w.point[1])], name: w.segment.street.names.tk, distance: round1(w.distance) })),
  };
}

/** Driving routes over the demo street network, answered like OSRM's route service. */
export const routingRoutes = (): FastifyPluginAsync => async (app) => {
  let graph: RoadGraph | null = null;
  const current = () => (graph ??= new RoadGraph(demoGeodata().streets));

  app.get<{ Params: { coordinates: string } }>('/api/route/v1/driving/:coordinates', async (request) => {
    const { overview } = parseQuery(routeQuery, request.query);
    const points = parseCoordinates(request.params.coordinates);
    try {
      return osrmAnswer(planRoute(current(), points), overview !== 'false');
    } catch (error) {
      if (error instanceof UnroutableError) throw new HttpError(400, error.reason);
      throw error;
    }
  });
};
