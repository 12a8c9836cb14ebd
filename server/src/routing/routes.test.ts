import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres, roundDegrees, type LonLat } from '../maps/geo';
import { demoGeodata } from '../maps/geodata';
import { english, startServer, type RunningServer } from '../test-support/server';

interface OsrmAnswer {
  code: string;
  routes: { geometry: { coordinates: [number, number][] }; distance: number; duration: number; legs: { distance: number }[] }[];
  waypoints: { location: [number, number]; name: string }[];
}

const tekeBazary: LonLat = [58.3965, 37.9282];
const airport: LonLat = [58.361, 37.9875];
const parahat7: LonLat = [58.43, 37.907];
const path = (points: LonLat[]) => `/api/route/v1/driving/${points.map((p) => p.join(',')).join(';')}?overview=full&geometries=geojson`;

describe('routing on the demo street network', () => {
  let server: RunningServer;
  const streetVertices = new Set(demoGeodata().streets.flatMap((s) => s.line.map((p) => `${roundDegrees(p[0])},${roundDegrees(p[1])}`)));

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const route = async (points: LonLat[]) => {
    const answer = await server.request('GET', path(points));
    expect(answer.status).toBe(200);
    return answer.body as OsrmAnswer;
  };

  it('drives between two demo points along the streets', async () => {
    const answer = await route([tekeBazary, airport]);
    expect(answer.code).toBe('Ok');
    const [best] = answer.routes;
    const straight = distanceMetres(tekeBazary, airport);
    expect(best?.distance).toBeGreaterThanOrEqual(straight);
    expect(best?.distance).toBeLessThanOrEqual(2 * straight);
    const coordinates = best?.geometry.coordinates ?? [];
    expect(coordinates.slice(1, -1).every(([lon, lat]) => streetVertices.has(`${lon},${lat}`))).toBe(true);
    expect(coordinates[0]).toEqual(answer.waypoints[0]?.location);
    expect(coordinates.at(-1)).toEqual(answer.waypoints[1]?.location);
    const metresPerSecond = (best?.distance ?? 0) / (best?.duration ?? 1);
    expect(metresPerSecond).toBeGreaterThan(20 / 3.6);
    expect(metresPerSecond).toBeLessThan(90 / 3.6);
  });

  it('passes through an intermediate stop, one leg per pair of points', async () => {
    const direct = await route([tekeBazary, airport]);
    const viaStop = await route([tekeBazary, parahat7, airport]);
    const [best] = viaStop.routes;
    expect(best?.legs).toHaveLength(2);
    expect(best?.distance).toBeCloseTo((best?.legs ?? []).reduce((sum, leg) => sum + leg.distance, 0), 0);
    expect(best?.distance).toBeGreaterThan(direct.routes[0]?.distance ?? Infinity);
    expect(best?.geometry.coordinates).toContainEqual(viaStop.waypoints[1]?.location);
  });

  describe('points at a double\'s full precision', () => {
    const precise = (p: LonLat, i: number): LonLat => [p[0] + 0.000012345678901 * (i + 1), p[1] - 0.000010987654321 * (i + 1)];
    const stops = (count: number) => Array.from({ length: count }, (_, i) => precise([tekeBazary, parahat7, airport][i % 3] ?? airport, i));

    it.each([3, 25])('are answered for %i points', async (count) => {
      const points = stops(count);
      const fastifyDefaultParamLength = 100;
      expect(points.map((p) => p.join(',')).join(';').length).toBeGreaterThan(fastifyDefaultParamLength);
      expect((await route(points)).routes[0]?.legs).toHaveLength(count - 1);
    });

    it('past the most points a route takes: 400 with the limit, not "not found"', async () => {
      const answer = await server.request('GET', path(stops(26)), { headers: english });
      expect(answer).toMatchObject({ status: 400, body: { error: expect.stringContaining('25') } });
    });
  });

  it('drives straight along the street when both points lie on one stretch of it', async () => {
    const answer = await route([[58.4001, 37.9447], [58.4001, 37.9443]]);
    expect(answer.routes[0]?.geometry.coordinates).toHaveLength(2);
    expect(answer.routes[0]?.distance).toBeGreaterThan(30);
    expect(answer.routes[0]?.distance).toBeLessThan(60);
  });

  it.each([
    ['a point more than 1 km from any road', path([tekeBazary, [58.2, 37.8]])],
    ['a path that is not coordinates', '/api/route/v1/driving/abc;def'],
    ['a single point', path([tekeBazary])],
    ['a latitude out of range', '/api/route/v1/driving/58.38,97.9;58.39,37.93'],
    ['geometries other than GeoJSON', '/api/route/v1/driving/58.38,37.94;58.39,37.93?geometries=polyline'],
  ])('answers %s with 400 and an error', async (_, request) => {
    const answer = await server.request('GET', request);
    expect(answer).toMatchObject({ status: 400, body: { error: expect.any(String) } });
  });
});
