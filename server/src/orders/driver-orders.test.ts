/*
 * Exercises the driver's side of orders over HTTP: the list of open orders, declining, the waiting
 * at the pickup, early completion and position reports. Every test gets its own `RideWorld`,
 * started before it and closed after it, so no orders or drivers carry over. Tests bring an order
 * to a stage with `orderAt`, move time by advancing the world's scheduler, and check both the
 * answers and, where a refusal must change nothing, the stored status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeterTick } from '../rides/meter-readings';
import { english } from '../test-support/server';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import { centre, collect, eventually, orderOf, RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

/**
 * One degree of latitude is about 111.2 km, so `north(1)` adds roughly 0.009 degrees. Keeping the
 * longitude fixed makes the distance from the centre simply the kilometres asked for.
 */
const north = (km: number): LatLng => ({ lat: centre.lat + km / 111.2, lng: centre.lng });
/**
 * Reads the column directly, so a check does not depend on what a route chooses to report.
 */
const status = async (id: number) => (await world.kysely.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/**
 * Creates a fresh passenger and a fresh driver on each call, then takes their order through the
 * steps up to and including `last`. A driver created elsewhere in a test is therefore a stranger
 * to this order.
 */
async function orderAt(last: 'accept' | 'arriving' | 'start') {
  const passenger = await world.passenger();
  const driver = await world.driver(centre);
  const id = await world.rideUpTo(passenger, driver, last);
  return { id, passenger, driver };
}

describe('the available orders', () => {
  const feed = (driver: Member, query = '') => world.request('GET', `/api/orders/available${query}`, driver);

  it('lists searching orders near the driver, nearest pickup first, without passenger phones or declined orders', async () => {
    const driver = await world.driver(centre);
    const [near, further, far, declined] = [north(0.5), north(3), north(20), north(1)];
    const ids: number[] = [];
    // Created one by one and farthest first, so that the ids line up with the pickups and the
    // expected order by distance cannot come from the order of creation. Each order gets a
    // passenger of its own.
    for (const pickup of [far, further, near, declined]) ids.push(await world.order(await world.passenger(), { from_lat: pickup.lat, from_lng: pickup.lng }));
    const [farId, furtherId, nearId, declinedId] = ids;
    expect((await world.request('PATCH', `/api/orders/${declinedId}/decline`, driver)).status).toBe(200);

    const listed = (await feed(driver)).body as { data: { orders: Record<string, unknown>[]; not_on_shift: boolean } };
    expect(listed.data.not_on_shift).toBe(false);
    // The pickup at 20 km falls outside the default radius of 10, and the declined one at 1 km is
    // missing although it would otherwise stand second.
    expect(listed.data.orders.map((order) => [order['id'], order['distance_km_to_pickup']])).toEqual([
      [nearId, 0.5],
      [furtherId, 3],
    ]);
    expect(listed.data.orders[0]).toMatchObject({ from_address: expect.any(String), estimated_price: 50.6, category_name: 'Econom', created_at: expect.any(String) });
    expect(listed.data.orders[0]).not.toHaveProperty('client_phone');

    // A radius of 25 brings in the pickup at 20 km, but the declined order stays away: widening
    // the search does not undo a decline.
    const wide = (await feed(driver, '?radius=25')).body as { data: { orders: { id: number }[] } };
    expect(wide.data.orders.map((order) => order.id)).toEqual([nearId, furtherId, farId]);
  });

  it.each([
    ['off shift', { is_online: 0 }],
    ['blocked', { is_blocked: 1 }],
  ])('answers a driver who is %s with no orders and "not_on_shift"', async (_case, change) => {
    const driver = await world.driver(centre);
    await world.order(await world.passenger());
    // Written straight to the driver's row after the order exists, so each flag on its own has to
    // empty the list.
    await world.kysely.updateTable('drivers').set(change).where('user_id', '=', driver.id).execute();
    expect((await feed(driver)).body).toEqual({ data: { orders: [], not_on_shift: true } });
  });

  it('is for drivers only and refuses a bad radius', async () => {
    expect((await feed(await world.passenger())).status).toBe(403);
    const driver = await world.driver(centre);
    // One value for each way to fail: not a number, not positive, and above the maximum of 50.
    for (const radius of ['abc', '0', '500']) expect((await feed(driver, `?radius=${radius}`)).status).toBe(400);
  });

  it('refuses to decline what is not open to the driver', async () => {
    const driver = await world.driver(centre);
    expect((await world.request('PATCH', '/api/orders/999/decline', driver)).status).toBe(404);
    // This order was accepted by the driver `orderAt` made, not by the one declining. It exists,
    // hence 409 instead of the 404 above, and asking in English lets the pattern match the reason.
    const { id } = await orderAt('accept');
    expect(await world.request('PATCH', `/api/orders/${id}/decline`, driver, undefined, english)).toMatchObject({ status: 409, body: { error: expect.stringMatching(/accepted/) } });
  });
});

describe('the wait state', () => {
  const waitOf = async (id: number, member: Member) => ((await world.request('GET', `/api/orders/${id}/wait-state`, member)).body as { data: { wait: Record<string, unknown> } }).data.wait;

  it('counts the waiting from the arrival, free for the category’s minutes, paid after, until the ride starts', async () => {
    const { id, passenger, driver } = await orderAt('accept');
    // Before the arrival the tariff is already known, but there is nothing to count:
    // `waited_seconds` is null rather than 0, while the fee is 0.
    expect(await waitOf(id, driver)).toEqual({ arrived_at: null, free_wait_minutes: 3, wait_price_per_min: 1, waited_seconds: null, wait_fee: 0 });

    expect((await world.request('PATCH', `/api/orders/${id}/arriving`, driver)).status).toBe(200);
    // The scheduler's time stands still between calls to `advance`, so reading it after the
    // request still gives the exact moment of arrival.
    const arrivedAt = new Date(world.scheduler.now()).toISOString();
    // Exactly the three free minutes: 180 seconds are counted and the fee is still 0.
    await world.scheduler.advance(3 * 60_000);
    expect(await waitOf(id, driver)).toEqual({ arrived_at: arrivedAt, free_wait_minutes: 3, wait_price_per_min: 1, waited_seconds: 180, wait_fee: 0 });
    // 180 + 90 = 270 seconds, or 4.5 minutes; less 3 free ones that leaves 1.5 paid minutes at 1,
    // so the fee is 1.5. Part of a minute is charged in proportion.
    await world.scheduler.advance(90_000);
    expect(await waitOf(id, passenger)).toMatchObject({ waited_seconds: 270, wait_fee: 1.5 });

    expect((await world.request('PATCH', `/api/orders/${id}/start`, driver)).status).toBe(200);
    // Five more minutes pass during the ride, yet the count stays at 270 seconds, because the
    // start of the ride ends the waiting.
    await world.scheduler.advance(5 * 60_000);
    expect(await waitOf(id, driver)).toMatchObject({ arrived_at: arrivedAt, waited_seconds: 270, wait_fee: 1.5 });
  });

  it('is hidden from anyone but the order’s parties', async () => {
    const { id } = await orderAt('arriving');
    // The answer is 404 rather than 403, so it does not confirm to a stranger that the order
    // exists.
    expect((await world.request('GET', `/api/orders/${id}/wait-state`, await world.driver())).status).toBe(404);
  });
});

describe('early completion', () => {
  // The step an order is brought to before the completion is tried. In the rows below it is
  // followed by the body, the expected HTTP status and the final price, where null marks a
  // refusal. The upper bound comes from the estimate: 10 × 50.6 = 506, so 506.01 is just over it.
  type From = 'accept' | 'arriving' | 'start';
  // Waiting 4 minutes at the pickup: Econom boarding 10 + 1 paid minute at 1; the estimate is 50.6.
  it.each<[string, From, unknown, number, number | null]>([
    ['at the pickup without an amount', 'arriving', { early: true }, 200, 11],
    ['at the pickup with an amount', 'arriving', { early: true, finalPriceOverride: 5.5 }, 200, 5.5],
    ['at the pickup for nothing', 'arriving', { early: true, finalPriceOverride: 0 }, 200, 0],
    ['during the ride with an amount', 'start', { early: true, finalPriceOverride: 42 }, 200, 42],
    ['with a negative amount', 'arriving', { early: true, finalPriceOverride: -1 }, 400, null],
    ['with more than ten times the fare', 'arriving', { early: true, finalPriceOverride: 506.01 }, 400, null],
    ['with the amount as text', 'arriving', { early: true, finalPriceOverride: '5' }, 400, null],
    ['with an amount but not early', 'arriving', { finalPriceOverride: 5 }, 400, null],
    ['at the pickup, not early', 'arriving', {}, 409, null],
    ['before the arrival', 'accept', { early: true }, 409, null],
  ])('%s answers %i', async (_case, from, body, expected, finalPrice) => {
    const { id, driver } = await orderAt(from);
    // Only orders at the pickup wait. Three of the four minutes are free, which leaves the single
    // paid minute in the expected 10 + 1 = 11.
    if (from === 'arriving') await world.scheduler.advance(4 * 60_000);
    const answer = await world.request('PATCH', `/api/orders/${id}/complete`, driver, body);
    expect(answer.status).toBe(expected);
    if (finalPrice === null) {
      expect(answer.body).toEqual({ error: expect.any(String) });
      // A refusal must leave the order where it was. The steps are named differently from the
      // statuses they lead to, so 'accept' is checked as 'accepted' and 'start' as 'in_progress'.
      expect(await status(id)).toBe(from === 'accept' ? 'accepted' : from === 'start' ? 'in_progress' : 'arriving');
    } else {
      expect(orderOf(answer)).toMatchObject({ status: 'completed', final_price: finalPrice });
    }
  });

  it('is refused to a driver who does not hold the order', async () => {
    const { id } = await orderAt('arriving');
    // The other driver stands at the same place and sends a valid body, so holding the order is
    // the only thing that differs.
    expect((await world.request('PATCH', `/api/orders/${id}/complete`, await world.driver(centre), { early: true })).status).toBe(403);
    expect(await status(id)).toBe('arriving');
  });
});

describe('positions over REST', () => {
  it('place the driver on the map and count into a running meter', async () => {
    const { passenger, driver } = await orderAt('start');
    // Listening starts before time moves, so the ticks can be counted from the first second of the
    // ride.
    const ticks = collect<MeterTick>(await world.socket(passenger), 'meter_tick');
    // A kilometre in 30 seconds: 120 km/h.
    await world.scheduler.advance(30_000);
    const to = north(1);
    const answer = await world.request('POST', '/api/drivers/me/location', driver, { lat: to.lat, lng: to.lng, accuracy: 5, speed: null, heading: 90 });
    expect(answer).toMatchObject({ status: 200, body: { data: { position: to } } });
    // Reads the stored row too, since the answer alone would not show that the position was saved.
    expect(await world.kysely.selectFrom('drivers').select(['lat', 'lng']).where('user_id', '=', driver.id).executeTakeFirst()).toEqual(to);
    await world.scheduler.advance(1000);
    // The meter ticks once a second: 30 ticks before the move and the 31st in the second after it,
    // which is the first that can include the new distance.
    await eventually(() => ticks.length === 31, 'a tick after the move');
    // Three digits allow a difference of less than 0.0005 km, half a metre.
    expect(ticks.at(-1)?.distance_km).toBeCloseTo(distanceKm(centre, to), 3);
  });

  it.each([
    ['a latitude beyond 90', { lat: 91, lng: 58.37 }, 400],
    ['no longitude', { lat: 37.9 }, 400],
    ['a speed as text', { lat: 37.9, lng: 58.37, speed: 'fast' }, 400],
  ])('refuses %s', async (_case, body, expected) => {
    expect((await world.request('POST', '/api/drivers/me/location', await world.driver(), body)).status).toBe(expected);
  });

  it('are taken from drivers only', async () => {
    expect((await world.request('POST', '/api/drivers/me/location', await world.passenger(), { lat: 37.9, lng: 58.37 })).status).toBe(403);
  });
});
