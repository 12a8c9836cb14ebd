/*
 * Drives a running test server over HTTP and sockets to check deliveries from the order request
 * through listing, replay and refusal to the drivers who hear of them. Each test starts its own
 * world and closes it afterwards, sharing it with the helpers through one variable. The helpers
 * build the request body, unwrap replies and record socket events, and the tests join them into
 * whole flows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { english } from '../test-support/server';
import { centre, eventually, orderOf, RideWorld, type Member } from '../test-support/ride-world';
import type { LatLng } from '../rides/lat-lng';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

/**
 * Category ids the server already knows. A delivery must carry 5; the other two are for cars that
 * must not be offered one.
 */
const econom = 1;
const comfort = 2;
const truck = 5;

/**
 * A valid body, so that a case fails for its override alone. An override of undefined still
 * replaces the default, and JSON then drops the member, which is how the cases with missing fields
 * are made.
 */
const deliveryBody = (overrides: Record<string, unknown> = {}) => ({
  category_id: truck,
  from_address: 'Magtymguly şaýoly 12',
  from_lat: centre.lat,
  from_lng: centre.lng,
  to_address: 'Howdan, 2011 köçe 5',
  to_lat: 37.97,
  to_lng: 58.41,
  distance_km: 4.3,
  duration_min: 9,
  delivery_type: 'documents',
  delivery_description: 'Two folders, fragile',
  payment_type: 'cash',
  ...overrides,
});

const ordersOf = (answer: { body: unknown }) => (answer.body as { data: { orders: Record<string, unknown>[] } }).data.orders;
const errorOf = (answer: { body: unknown }) => (answer.body as { error?: string }).error;

async function createDelivery(passenger: Member, overrides: Record<string, unknown> = {}, headers?: Record<string, string>) {
  return world.request('POST', '/api/delivery', passenger, deliveryBody(overrides), headers);
}

describe('ordering a delivery', () => {
  it('makes a searching truck order with what it carries, listed as active, then as past once done', async () => {
    const passenger = await world.passenger('Aýna');
    const created = await createDelivery(passenger);
    expect(created.status, created.text).toBe(201);
    const order = orderOf(created);
    expect(order).toMatchObject({
      type: 'delivery',
      status: 'searching',
      category_id: truck,
      category_name: 'Cargo',
      delivery_type: 'documents',
      delivery_description: 'Two folders, fragile',
      estimated_price: expect.any(Number),
    });
    expect(order.estimated_price).toBeGreaterThan(0);

    const active = await world.request('GET', '/api/delivery/active', passenger);
    expect(ordersOf(active).map((o) => o.id)).toEqual([order.id]);
    expect(ordersOf(await world.request('GET', '/api/delivery/history?page=1', passenger))).toEqual([]);

    // The driver needs the truck category, since accepting a delivery with a car of another one is
    // answered with 403.
    const driver = await world.driver(centre, 'Begenç', truck);
    // The steps must go in this order, as the trip moves through its statuses. After accept the
    // active list must already show the driver's name; after complete the order must have left
    // that list for the history.
    for (const step of ['accept', 'arriving', 'start', 'complete']) {
      const answer = await world.request('PATCH', `/api/orders/${String(order.id)}/${step}`, driver);
      expect(answer.status, `${step}: ${answer.text}`).toBe(200);
      if (step === 'accept') {
        expect(ordersOf(await world.request('GET', '/api/delivery/active', passenger))[0]).toMatchObject({ status: 'accepted', driver_name: 'Begenç' });
      }
    }
    expect(ordersOf(await world.request('GET', '/api/delivery/active', passenger))).toEqual([]);
    const past = await world.request('GET', '/api/delivery/history?page=1', passenger);
    expect(ordersOf(past)).toMatchObject([{ id: order.id, status: 'completed', delivery_type: 'documents' }]);
  });

  // All three inputs must end as null: blanks are first trimmed to an empty text, and an empty
  // text then becomes null.
  it.each([
    ['an empty description', ''],
    ['a description of blanks', '   '],
    ['no description', null],
  ])('stores %s as none', async (_name, description) => {
    const created = await createDelivery(await world.passenger(), { delivery_description: description });
    expect(created.status, created.text).toBe(201);
    expect(orderOf(created).delivery_description).toBeNull();
  });

  // Each row spoils one part of the body and its pattern must name the field, so a refusal for
  // some other reason does not pass. The patterns that hold wording need the English header sent
  // below. Numbers written as text are refused, not converted.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown delivery type', { delivery_type: 'piano' }, /"delivery_type".*expected one of package, box, documents, liquid/],
    ['no delivery type', { delivery_type: undefined }, /"delivery_type"/],
    ['no pickup point', { from_lat: undefined, from_lng: undefined }, /"from_lat"/],
    ['no destination address', { to_address: undefined }, /"to_address"/],
    ['a distance written as text', { distance_km: '4.3' }, /"distance_km"/],
    ['minutes written as text', { duration_min: 'nine' }, /"duration_min"/],
    ['a car category', { category_id: econom }, /"category_id".*category 5 only/],
    ['a description that is not text', { delivery_description: 42 }, /"delivery_description"/],
  ])('refuses %s with 400 and a clear error', async (_name, overrides, error) => {
    const answer = await createDelivery(await world.passenger(), overrides, english);
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatch(error);
  });

  it('is refused to drivers and to nobody signed in', async () => {
    // A request with no account gets 401; a driver is signed in but has the wrong role, hence 403.
    expect((await world.request('POST', '/api/delivery', null, deliveryBody())).status).toBe(401);
    expect((await world.request('GET', '/api/delivery/active', await world.driver())).status).toBe(403);
  });

  it('keeps one open delivery beside one open ride, replays a known key, and lists only the passenger’s own deliveries', async () => {
    const passenger = await world.passenger();
    // The open ride comes first, so the 201 for the delivery shows that the two kinds are limited
    // apart.
    const rideId = await world.order(passenger);
    const first = await createDelivery(passenger, {}, { 'idempotency-key': 'delivery-1' });
    expect(first.status, first.text).toBe(201);
    // The same key with the same body answers 200 with the first order's id instead of 201 with a
    // new one. The same key with a changed body is refused with 422.
    const replay = await createDelivery(passenger, {}, { 'idempotency-key': 'delivery-1' });
    expect(replay.status).toBe(200);
    expect(orderOf(replay).id).toBe(orderOf(first).id);
    expect((await createDelivery(passenger, { delivery_type: 'box' }, { 'idempotency-key': 'delivery-1' })).status).toBe(422);
    // With no key this counts as a new request, and the first delivery is still open, so it gets
    // 409. The error must name the open order's id.
    const second = await createDelivery(passenger, {}, english);
    expect(second.status).toBe(409);
    expect(errorOf(second)).toContain(`#${String(orderOf(first).id)}`);
    // The limit holds for rides as well: the one ordered at the start is still open, so a second
    // ride is refused.
    expect((await world.request('POST', '/api/orders', passenger, { ...deliveryBody({ category_id: econom }), type: 'taxi' })).status).toBe(409);

    const other = await world.passenger('Other');
    expect(ordersOf(await world.request('GET', '/api/delivery/active', other))).toEqual([]);
    const mine = ordersOf(await world.request('GET', '/api/delivery/active', passenger));
    expect(mine.map((o) => o.id)).toEqual([orderOf(first).id]);
    expect(mine.map((o) => o.id)).not.toContain(rideId);
  });
});

/**
 * A degree of latitude is about 111.2 km, so north(2) adds 2 / 111.2, or about 0.018 degrees. The
 * longitude stays the same, which leaves the latitude as the whole distance.
 */
const north = (km: number): LatLng => ({ lat: centre.lat + km / 111.2, lng: centre.lng });

/**
 * The array goes on filling after the function returns. Call it before creating an order, as
 * events sent before the listener is attached are not in it.
 */
async function heardBy(member: Member): Promise<{ socket: Socket; heard: [string, Record<string, unknown>][] }> {
  const socket = await world.socket(member);
  const heard: [string, Record<string, unknown>][] = [];
  socket.onAny((name: string, payload: Record<string, unknown>) => heard.push([name, payload]));
  return { socket, heard };
}

const offeredIds = (heard: [string, Record<string, unknown>][], event: string) => heard.filter(([name]) => name === event).map(([, order]) => order.id);
/**
 * An event that must not come cannot be awaited, so this gives a wrong offer 50 ms to arrive
 * before the test checks that there is none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('dispatch by car category', () => {
  it('offers a truck order only to trucks and a car order only to cars of its category, in the feed too', async () => {
    // The cars stand nearer the pickup than the truck.
    const car = await world.driver(north(0.1), 'Car', econom);
    const comfortCar = await world.driver(north(0.2), 'Comfort car', comfort);
    const lorry = await world.driver(north(2), 'Truck', truck);
    const [carHeard, comfortHeard, lorryHeard] = await Promise.all([heardBy(car), heardBy(comfortCar), heardBy(lorry)]);

    const delivery = orderOf(await createDelivery(await world.passenger('Sender')));
    // Offers travel over the socket apart from the HTTP reply, so the test has to wait for them
    // even though the order already exists.
    await eventually(() => offeredIds(lorryHeard.heard, 'order:offer').includes(delivery.id), 'the truck’s offer');
    const offer = lorryHeard.heard.find(([name]) => name === 'order:offer')?.[1];
    expect(offer).toMatchObject({ delivery_type: 'documents', delivery_description: 'Two folders, fragile' });

    const rideId = await world.order(await world.passenger('Rider'));
    await eventually(() => offeredIds(carHeard.heard, 'order:offer').includes(rideId), 'the car’s offer');
    await settle();
    // Both event names are checked, as an order could reach the wrong driver through either. The
    // Comfort car must have heard of no order at all: the delivery is for trucks and the ride is
    // for category 1.
    for (const event of ['order:offer', 'order:new']) {
      expect(offeredIds(carHeard.heard, event)).not.toContain(delivery.id);
      expect(offeredIds(comfortHeard.heard, event)).toEqual([]);
      expect(offeredIds(lorryHeard.heard, event)).not.toContain(rideId);
    }

    const feedIds = async (member: Member) =>
      ((await world.request('GET', '/api/orders/available?radius=10', member)).body as { data: { orders: { id: number }[] } }).data.orders.map((o) => o.id);
    // The drivers stand within about 2 km of the pickup, well inside the radius of 10, so distance
    // cannot explain why their feeds differ.
    expect(await feedIds(car)).toEqual([rideId]);
    expect(await feedIds(comfortCar)).toEqual([]);
    expect(await feedIds(lorry)).toEqual([delivery.id]);

    // Accepting checks the category itself, whether or not the driver was offered the order. The
    // refusal must leave the order open, as the truck accepts the same one right after.
    const refused = await world.request('PATCH', `/api/orders/${String(delivery.id)}/accept`, car, undefined, english);
    expect(refused.status).toBe(403);
    expect(errorOf(refused)).toBe('This order is for a car of another category');
    expect((await world.request('PATCH', `/api/orders/${String(delivery.id)}/accept`, lorry)).status).toBe(200);
  });
});
