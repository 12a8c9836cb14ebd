/*
 * Checks the requests `GeoRepository` sends and how it reads the answers, using one stub backend
 * that gives every request the current `answer`. A test sets `answer`, makes a call and inspects
 * the result together with the URL of the last request. Failure handling differs by method: a
 * failed route lookup rejects, a failed reverse lookup gives `undefined`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../api/test-backend';
import { GeoRepository, routeCoordinates } from './geo-repository';

let context: ApiTestContext;
/**
 * Looked up at each request, so assigning it in the middle of a test changes the next answer.
 */
let answer: StubAnswer;

beforeEach(async () => {
  answer = { status: 200, json: {} };
  context = await setUpApiTest(() => answer);
});

afterEach(() => context.backend.close());

/**
 * The stub records the path and query without a host, which `URL` can't parse alone; the base is a
 * filler that no check looks at.
 */
const lastUrl = () => new URL(context.backend.requests.at(-1)?.url ?? '', 'http://x');

describe('GeoRepository', () => {
  it('asks for the route through the points in order, longitude first, and reads it in km and minutes', async () => {
    answer = {
      status: 200,
      json: { routes: [{ geometry: { coordinates: [[58.3, 37.9], [58.31, 37.95]] }, distance: 7300, duration: 870 }] },
    };
    const route = await new GeoRepository().route([{ lat: 37.9, lng: 58.3 }, { lat: 37.95, lng: 58.31 }]);
    expect(lastUrl().pathname).toBe('/api/route/v1/driving/58.3,37.9;58.31,37.95');
    expect(Object.fromEntries(lastUrl().searchParams)).toEqual({ overview: 'full', geometries: 'geojson' });
    // 7300 / 1000 gives 7.3 km and 870 / 60 gives 14.5 minutes. The points come back as latitude
    // and longitude although the answer lists longitude first.
    expect(route).toEqual({ points: [{ lat: 37.9, lng: 58.3 }, { lat: 37.95, lng: 58.31 }], distanceKm: 7.3, durationMin: 14.5 });
    expect(context.backend.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  // A successful answer without a usable first route is a normal outcome, so the promise resolves
  // instead of rejecting.
  it.each([[{}], [{ routes: [] }], [{ routes: 'none' }]])('finds no route in %j', async (json) => {
    answer = { status: 200, json };
    await expect(new GeoRepository().route([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }])).resolves.toBeUndefined();
  });

  it('fails the route when the service does', async () => {
    answer = { status: 400, json: { error: 'no road' } };
    await expect(new GeoRepository().route([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }])).rejects.toThrow();
  });

  it('reverse-geocodes in the language of the moment and gives nothing on failure', async () => {
    let language = 'tk';
    // `undefined` keeps the default HTTP client. The language is passed as a function, so the
    // later change to `en` must show in the next request of the same repository.
    const geo = new GeoRepository(undefined, () => language);
    answer = { status: 200, json: { data: { display_name: 'A, B', address: { road: 'R' } } } };
    await expect(geo.reverseGeocode({ lat: 37.96, lng: 58.32 })).resolves.toEqual({ display_name: 'A, B', address: { road: 'R' } });
    expect(lastUrl().pathname).toBe('/api/geocode/local-reverse');
    expect(Object.fromEntries(lastUrl().searchParams)).toEqual({ lat: '37.96', lon: '58.32', lang: 'tk' });
    language = 'en';
    await geo.reverseGeocode({ lat: 37.96, lng: 58.32 });
    expect(lastUrl().searchParams.get('lang')).toBe('en');
    // The HTTP client rejects on a 404, and `reverseGeocode` turns that into `undefined`.
    answer = { status: 404, json: { error: 'nothing here' } };
    await expect(new GeoRepository().reverseGeocode({ lat: 1, lng: 1 })).resolves.toBeUndefined();
  });

  it('lists nearby drivers within 8 km and searches addresses with a limit of 12', async () => {
    answer = { status: 200, json: { data: { drivers: [{ lat: 1, lng: 2 }] } } };
    await expect(new GeoRepository().nearbyDrivers({ lat: 37.9601, lng: 58.3261 })).resolves.toEqual([{ lat: 1, lng: 2 }]);
    expect(lastUrl().pathname + lastUrl().search).toBe('/api/drivers/nearby?lat=37.9601&lng=58.3261&radius=8');
    // No `data` member at all, which the search reads as an empty list.
    answer = { status: 200, json: {} };
    await expect(new GeoRepository(undefined, () => 'ru').searchAddresses('Bitarap 5')).resolves.toEqual([]);
    expect(Object.fromEntries(lastUrl().searchParams)).toEqual({ q: 'Bitarap 5', limit: '12', lang: 'ru' });
  });
});

describe('routeCoordinates', () => {
  // Going through a number drops trailing zeros, so 38 stays `38` rather than `38.000000`. The
  // tiny negative latitude rounds to -0, which is written as `0`, and 58.0000006 rounds up to
  // `58.000001`.
  it.each([
    ['short numbers as they are', [{ lat: 37.96, lng: 58.326100 }, { lat: 38, lng: -0.5 }], '58.3261,37.96;-0.5,38'],
    ['full precision rounded to 6 decimals', [{ lat: 37.92821234567891, lng: 58.39654987654321 }, { lat: -0.0000004, lng: 58.0000006 }], '58.39655,37.928212;58.000001,0'],
  ])('writes %s, each number in its shortest form', (_, points, path) => {
    expect(routeCoordinates(points)).toBe(path);
  });
});
