/*
 * Checks how points fall into districts and how ride prices follow from them, partly on the loaded
 * map and partly through the HTTP endpoints. Each test gets a fresh world, held in one variable
 * that a test may replace with a world at another time of day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centre, howdan, RideWorld } from '../test-support/ride-world';
import { english } from '../test-support/server';
import { DistrictMap } from './district-map';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

describe('districts', () => {
  // The third point is a corner of Merkez, south-west of its centre, and counts as inside. The
  // fourth lies as far north of the centre's latitude, 37.94, as that corner lies south, and
  // already belongs to the next district. The last is in no district, so locate gives null.
  it.each([
    [centre, 'MERKEZ'],
    [howdan, 'HOWDAN'],
    [{ lat: 37.925, lng: 58.345 }, 'MERKEZ'],
    [{ lat: 37.955, lng: 58.36 }, 'COGANLY'],
    [{ lat: 37.9, lng: 58.2 }, null],
  ])('places %j in %s', async (point, code) => {
    const districts = await DistrictMap.load(world.kysely);
    expect(districts.locate(point)?.code ?? null).toBe(code);
  });

  // Every order comes from a new passenger, because one passenger cannot have two open rides. The
  // first two keep the default pickup in Merkez and the third moves it to Howdan, giving counts of
  // 2 and 1.
  it('lists the districts for drivers with the number of orders waiting in each', async () => {
    await world.order(await world.passenger());
    await world.order(await world.passenger());
    await world.order(await world.passenger(), { from_lat: howdan.lat, from_lng: howdan.lng });
    const answer = await world.request('GET', '/api/orders/districts', await world.driver());
    const districts = (answer.body as { data: { districts: Record<string, unknown>[] } }).data.districts;
    expect(districts).toHaveLength(8);
    expect(districts.find((d) => d['code'] === 'MERKEZ')).toMatchObject({
      name: 'Merkez',
      center_lat: 37.94,
      center_lng: 58.3675,
      color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      order_count: 2,
      polygon: expect.arrayContaining([{ lat: 37.925, lng: 58.345 }]),
    });
    expect(districts.find((d) => d['code'] === 'HOWDAN')).toMatchObject({ order_count: 1 });
    expect((await world.request('GET', '/api/orders/districts', await world.passenger())).status).toBe(403);
  });
});

describe('the estimate', () => {
  // Sent with no member, so these cases also show that an estimate needs no sign-in.
  const estimate = (query: string) => world.request('GET', `/api/orders/estimate?${query}`, null, undefined, english);
  const route = (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
    `from_lat=${from.lat}&from_lng=${from.lng}&to_lat=${to.lat}&to_lng=${to.lng}`;
  const outside = { lat: 37.85, lng: 58.2 };

  // The category 1 prices fit 10 + kilometres * rate + minutes. Across two districts that is 10 +
  // 5.2 * 5.5 + 12 = 50.6; inside Merkez 10 + 2 * 6 + 6 = 28; outside the districts, or without
  // points, 10 + 2 * 5 + 6 = 26. Four minutes of waiting at a stop add 4, which makes 30.
  it.each([
    ['across two districts', `category_id=1&distance_km=5.2&duration_min=12&${route(centre, howdan)}`, 50.6, { using_zones: true, zone: { from_zone: { name: 'Merkez' }, to_zone: { name: 'Howdan' }, rate_per_km: 5.5, crosses_zones: true } }],
    ['within one district', `category_id=1&distance_km=2&duration_min=6&${route(centre, { lat: 37.945, lng: 58.38 })}`, 28, { using_zones: true, zone: { rate_per_km: 6, crosses_zones: false } }],
    ['for Comfort within one district', `category_id=2&distance_km=2&duration_min=6&${route(centre, centre)}`, 43.2, { price_per_km: 9.6 }],
    ['outside the districts', `category_id=1&distance_km=2&duration_min=6&${route(outside, outside)}`, 26, { using_zones: false, zone: null, price_per_km: 5 }],
    ['without points', 'category_id=1&distance_km=2&duration_min=6', 26, { using_zones: false, zone: null }],
    ['with waiting at stops', 'category_id=1&distance_km=2&duration_min=6&stops_count=1&stop_wait_minutes=4', 30, { stop_wait_cost: 4 }],
  ])('prices a ride %s', async (_case, query, price, breakdown) => {
    const answer = await estimate(query);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ data: { price, breakdown } });
  });

  it('takes the night boarding at night', async () => {
    // The world started for this test runs at the default time, so it is closed before another
    // takes its place; afterEach then closes the new one.
    await world.close();
    world = await RideWorld.start({}, Date.parse('2030-03-04T20:00:00Z'));
    // The same query costs 26 in the table above. The 2 more come from the boarding, 12 at night.
    expect((await estimate('category_id=1&distance_km=2&duration_min=6')).body).toMatchObject({ data: { price: 28, breakdown: { is_night: true, boarding: 12 } } });
  });

  // A pickup without a destination is refused rather than priced as a ride without points, and a
  // latitude of 97 is past the limit of 90. The anchored patterns also check that the message has
  // nothing before the field's name or its own opening words.
  it.each([
    ['distance_km=2&duration_min=6', /^Missing "category_id"$/],
    ['category_id=99&distance_km=2&duration_min=6', /^Unknown category 99$/],
    ['category_id=1&distance_km=-1&duration_min=6', /^Invalid "distance_km": must not be negative$/],
    ['category_id=1&distance_km=abc&duration_min=6', /^Invalid "distance_km"/],
    ['category_id=1&distance_km=2&duration_min=6&from_lat=37.9&from_lng=58.3', /or none of them/],
    ['category_id=1&distance_km=2&duration_min=6&from_lat=97&from_lng=58.3&to_lat=37.9&to_lng=58.3', /^Invalid "from_lat"/],
  ])('refuses %s with 400', async (query, message) => {
    expect(await estimate(query)).toMatchObject({ status: 400, body: { error: expect.stringMatching(message) } });
  });
});
