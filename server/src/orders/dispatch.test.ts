/*
 * Runs dispatch end to end: each test starts its own `RideWorld`, sends real HTTP requests and
 * records what drivers hear on their sockets. Dispatch time moves only when `world.scheduler` is
 * advanced, while socket messages take real time to arrive. Therefore the tests wait with
 * `eventually` for what must come, and pause with `settle` before checking that something did not.
 * The second group covers the nearby-drivers endpoint with the same cast of drivers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { english } from '../test-support/server';
import { offerTimeoutMs } from './dispatch';
import type { LatLng } from '../rides/lat-lng';
import { centre, collect, eventually, RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

/**
 * A degree of latitude is about 111.2 km, so 1 km north adds roughly 0.009 degrees; keeping the
 * longitude means no correction for latitude is needed.
 */
const north = (km: number): LatLng => ({ lat: centre.lat + km / 111.2, lng: centre.lng });

interface Listening {
  member: Member;
  socket: Socket;
  heard: [string, Record<string, unknown>][];
}

/**
 * Records every event from the moment the socket is handed over, in order of arrival, so tests can
 * check the sequence as well as the content.
 */
async function listening(member: Member): Promise<Listening> {
  const socket = await world.socket(member);
  const heard: [string, Record<string, unknown>][] = [];
  socket.onAny((name: string, payload: Record<string, unknown>) => heard.push([name, payload]));
  return { member, socket, heard };
}

const names = (driver: Listening) => driver.heard.map(([name]) => name);
/**
 * 50 ms of real time for stray messages to arrive. An absence can't be awaited, so this goes
 * before checks that nothing more was heard.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Offline, blocked and busy drivers stand at 0.1, 0.05 and 0.2 km, all closer than the nearest
 * free one at 0.3 km. A search going by distance alone would pick them first, so the tests would
 * notice. The far driver, at 15 km, is outside the 10 km of the announcement but can still get
 * offers.
 */
async function drivers() {
  const near = await listening(await world.driver(north(0.3), 'Near'));
  const next = await listening(await world.driver(north(1), 'Next'));
  const far = await listening(await world.driver(north(15), 'Far'));
  const offline = await listening(await world.driver(north(0.1), 'Offline'));
  // Written straight to the table, so the driver goes off shift without the socket event that
  // would normally tell the server.
  await world.kysely.updateTable('drivers').set({ is_online: 0 }).where('user_id', '=', offline.member.id).execute();
  const blocked = await listening(await world.driver(north(0.05), 'Blocked'));
  await world.kysely.updateTable('drivers').set({ is_blocked: 1 }).where('user_id', '=', blocked.member.id).execute();
  const busy = await listening(await world.driver(north(0.2), 'Busy'));
  const busyOrder = await world.order(await world.passenger());
  expect((await world.request('PATCH', `/api/orders/${busyOrder}/accept`, busy.member)).status).toBe(200);
  await eventually(() => names(busy).includes('order:accepted'), 'the busy driver hearing of their accept');
  // Its search, which had offered it to the nearest driver, is over before the test's own order comes.
  await eventually(async () => (await world.kysely.selectFrom('order_searches').select('order_id').where('order_id', '=', busyOrder).executeTakeFirst()) === undefined, 'the busy order’s search to end');
  // Emptied in place, not replaced: the `onAny` listeners keep pushing into these same arrays.
  for (const driver of [near, next, far, offline, blocked, busy]) driver.heard.length = 0;
  return { near, next, far, offline, blocked, busy };
}

/**
 * Compares the whole name, so 'order:offer_expired' is not counted as an offer.
 */
const offers = (driver: Listening) => names(driver).filter((name) => name === 'order:offer').length;

describe('dispatch', () => {
  it('offers the order to the nearest free driver, moves on after 30 s, and tells free drivers within 10 km', async () => {
    const { near, next, far, offline, blocked, busy } = await drivers();
    const passenger = await world.passenger('Aýna');
    const id = await world.order(passenger);

    await eventually(() => names(near).includes('order:offer') && names(next).includes('order:new'), 'the offer and the announcement');
    const offer = near.heard.find(([name]) => name === 'order:offer')?.[1];
    expect(offer).toMatchObject({ id, status: 'searching', from_address: expect.any(String), estimated_price: expect.any(Number), client_name: 'Aýna', client_phone: expect.stringMatching(/^\+993/), client_tier: 'green' });
    const announced = next.heard.find(([name]) => name === 'order:new')?.[1];
    expect(announced).toMatchObject({ id, client_name: 'Aýna' });
    // The phone number goes only to the driver holding the offer, not to those who merely hear of
    // the order.
    expect(announced).not.toHaveProperty('client_phone');

    // Stops at 29 s to show that the offer does not move early; the next second completes the 30.
    await world.scheduler.advance(offerTimeoutMs - 1000);
    await settle();
    expect(names(next)).toEqual(['order:new']);
    await world.scheduler.advance(1000);
    await eventually(() => names(next).includes('order:offer'), 'the offer moving on');
    expect(names(near)).toEqual(['order:offer', 'order:offer_expired']);
    expect(near.heard[1]?.[1]).toEqual({ orderId: id, order_id: id });

    // Round after round, the offer goes to every free driver, however far, and never to the others.
    await world.scheduler.advance(80_000);
    await eventually(() => offers(near) === 2, 'the second round');
    expect(names(far)).toEqual(['order:offer', 'order:offer_expired']);
    for (const left of [offline, blocked, busy]) expect(names(left)).toEqual([]);
    // Being left out of offers is not enough: a blocked driver who knows the order's id is refused
    // as well.
    expect((await world.request('PATCH', `/api/orders/${id}/accept`, blocked.member)).status).toBe(403);
  });

  it('moves a declined offer on at once and never offers or lists the order to that driver again', async () => {
    const { near, next } = await drivers();
    const id = await world.order(await world.passenger());
    await eventually(() => offers(near) === 1, 'the offer');
    expect(await world.request('PATCH', `/api/orders/${id}/decline`, near.member)).toMatchObject({ status: 200, body: { data: { order_id: id, declined: true } } });
    await eventually(() => offers(next) === 1, 'the offer moving on');
    expect(names(near)).toEqual(['order:offer', 'order:offer_expired']);

    // 90 s after the decline: the next driver until 30 s, the far one until 60 s, the pause until
    // 70 s, then the next driver again. The one who declined is passed over in that round.
    await world.scheduler.advance(offerTimeoutMs * 3);
    await eventually(() => offers(next) === 2, 'a later round');
    expect(offers(near)).toBe(1);
    const feed = await world.request('GET', '/api/orders/available', near.member);
    // `not_on_shift` is false, so the list is empty because of the decline and not because the
    // driver is off shift.
    expect(feed.body).toEqual({ data: { orders: [], not_on_shift: false } });
  });

  it('moves the offer on when its driver goes off shift over the socket, and offers at once to a driver coming on shift', async () => {
    // The only driver around, so once the offer is withdrawn there is nobody to pass it to and the
    // search has to wait.
    const lone = await listening(await world.driver(north(0.3), 'Lone'));
    const id = await world.order(await world.passenger());
    await eventually(() => offers(lone) === 1, 'the offer');
    lone.socket.emit('driver:offline');
    await eventually(() => names(lone).includes('order:offer_expired'), 'the withdrawal');

    const newcomer = await listening(await world.driver(north(2), 'Newcomer'));
    // Starts the newcomer off shift, so that 'driver:online' is a real change.
    await world.kysely.updateTable('drivers').set({ is_online: 0 }).where('user_id', '=', newcomer.member.id).execute();
    newcomer.socket.emit('driver:online');
    // The scheduler has not been advanced, so the offer comes from the driver's arrival and not
    // from the timer of a new round.
    await eventually(() => offers(newcomer) === 1, 'the offer to the newcomer');
    expect(newcomer.heard[0]?.[1]).toMatchObject({ id });
    expect(offers(lone)).toBe(1);
  });

  it('cancels an order nobody took within 10 minutes and tells the passenger and the driver holding the offer', async () => {
    const passenger = await world.passenger();
    const cancelled = collect(await world.socket(passenger), 'order:cancelled');
    const id = await world.order(passenger);

    // A driver who comes on shift 15 s later and lets every offer run out: offers at 15 s, 55 s, … 575 s.
    const idle = await listening(await world.driver(null, 'Idle'));
    await world.scheduler.advance(15_000);
    await world.placeDriver(idle.member.id, north(0.3));
    idle.socket.emit('driver:online');
    await eventually(() => offers(idle) === 1, 'the first offer');
    // Nineteen steps of 30 s, from 15 s to 585 s; the 14 s and 1 s after the loop stop just before
    // and exactly at 600 s.
    for (let second = 15; second < 585; second += 30) {
      await world.scheduler.advance(30_000);
      // A position that is not renewed goes stale, and the driver would drop out of the search;
      // hence the refresh at each step.
      await world.placeDriver(idle.member.id, north(0.3));
    }
    await world.scheduler.advance(14_000);
    expect(await world.kysely.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst()).toEqual({ status: 'searching' });
    expect(cancelled).toEqual([]);
    await world.scheduler.advance(1000);
    // The offer made at 575 s would run until 605 s, so its expiry at 600 s comes from the
    // cancellation and not from its own timeout.
    await eventually(() => cancelled.length === 1 && names(idle).at(-1) === 'order:offer_expired', 'the cancellation');
    expect(cancelled[0]).toMatchObject({ id, status: 'cancelled', cancelled_by: 'system', cancel_reason: 'no_driver' });
    // One offer every 40 s, 30 s open and 10 s of pause: from 15 s to 575 s that makes 560 / 40 +
    // 1 = 15.
    expect(offers(idle)).toBe(15);
    expect(world.scheduler.pendingTimers).toBe(0);
  });

  it('withdraws the offer when the passenger cancels it', async () => {
    const { near } = await drivers();
    const passenger = await world.passenger();
    const id = await world.order(passenger);
    await eventually(() => names(near).includes('order:offer'), 'the offer');
    expect((await world.request('PATCH', `/api/orders/${id}/cancel`, passenger, {})).status).toBe(200);
    await eventually(() => names(near).includes('order:offer_expired'), 'the withdrawal');
    await world.scheduler.advance(offerTimeoutMs * 3);
    await settle();
    expect(offers(near)).toBe(1);
    // No timer may outlive the search, or it could act later on an order that is already over.
    expect(world.scheduler.pendingTimers).toBe(0);
  });

  // Their offer stays on screen: accepting it tells them they lost the race, and it does not count as a decline.
  it('leaves the offer with its driver when another driver accepts the order, and their accept answers 409', async () => {
    const { near, next } = await drivers();
    const id = await world.order(await world.passenger());
    await eventually(() => offers(near) === 1, 'the offer');
    expect((await world.request('PATCH', `/api/orders/${id}/accept`, next.member)).status).toBe(200);
    // Long enough for the offer to have timed out three times over; hearing no
    // 'order:offer_expired' shows that its timer was stopped when the order was taken.
    await world.scheduler.advance(offerTimeoutMs * 3);
    await settle();
    expect(names(near)).toEqual(['order:offer']);
    expect(world.scheduler.pendingTimers).toBe(0);
    expect(await world.request('PATCH', `/api/orders/${id}/accept`, near.member, undefined, english)).toMatchObject({
      status: 409,
      body: { error: 'Another driver has already accepted this order' },
    });
  });
});

describe('nearby drivers', () => {
  it('answers anyone with the positions of online drivers within the radius, nearest first, and nothing else', async () => {
    await drivers();
    const answer = await world.request('GET', `/api/drivers/nearby?lat=${centre.lat}&lng=${centre.lng}&radius=8`, null);
    expect(answer.status).toBe(200);
    const list = (answer.body as { data: { drivers: Record<string, unknown>[] } }).data.drivers;
    // The busy driver is listed too, marked as such, and comes first at 0.2 km. The offline and
    // blocked drivers are closer still but missing, and the far one lies outside the 8 km radius.
    expect(list.map((driver) => driver['busy'])).toEqual([true, false, false]);
    expect(list.map((driver) => driver['distance_km'])).toEqual([0.2, 0.3, 1]);
    // Callers need no account here, so the exact set of keys is checked: no driver id, name or
    // phone may slip in.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['busy', 'category_id', 'distance_km', 'lat', 'lng']);
  });

  it('forgets positions that have gone stale', async () => {
    await drivers();
    // Three minutes without a new position; the drivers are still on shift in the table, so only
    // the age of their positions removes them.
    await world.scheduler.advance(3 * 60_000);
    const answer = await world.request('GET', `/api/drivers/nearby?lat=${centre.lat}&lng=${centre.lng}`, null);
    expect(answer.body).toEqual({ data: { drivers: [] } });
  });

  // In turn: a latitude that is not a number, a missing one, a radius of zero, a radius too large,
  // and a latitude beyond 90 degrees.
  it.each(['lat=abc&lng=58.37', 'lng=58.37', 'lat=37.9&lng=58.37&radius=0', 'lat=37.9&lng=58.37&radius=500', 'lat=95&lng=58.37'])(
    'refuses %s with 400',
    async (query) => {
      expect((await world.request('GET', `/api/drivers/nearby?${query}`, null)).status).toBe(400);
    },
  );
});
