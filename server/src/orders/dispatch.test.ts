import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { offerTimeoutMs } from './dispatch';
import type { LatLng } from './lat-lng';
import { centre, eventually, RideWorld, type Member } from './test-fixtures';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

const north = (km: number): LatLng => ({ lat: centre.lat + km / 111.2, lng: centre.lng });

interface Listening {
  member: Member;
  socket: Socket;
  heard: [string, Record<string, unknown>][];
}

async function listening(member: Member): Promise<Listening> {
  const socket = await world.socket(member);
  const heard: [string, Record<string, unknown>][] = [];
  socket.onAny((name: string, payload: Record<string, unknown>) => heard.push([name, payload]));
  return { member, socket, heard };
}

const names = (driver: Listening) => driver.heard.map(([name]) => name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function drivers() {
  const near = await listening(await world.driver(north(0.3), 'Near'));
  const next = await listening(await world.driver(north(1), 'Next'));
  const far = await listening(await world.driver(north(15), 'Far'));
  const offline = await listening(await world.driver(north(0.1), 'Offline'));
  world.db.prepare('UPDATE drivers SET is_online = 0 WHERE user_id = ?').run(offline.member.id);
  const busy = await listening(await world.driver(north(0.2), 'Busy'));
  const busyOrder = await world.order(await world.passenger());
  expect((await world.request('PATCH', `/api/orders/${busyOrder}/accept`, busy.member)).status).toBe(200);
  await eventually(() => names(busy).includes('order:accepted'), 'the busy driver hearing of their accept');
  for (const driver of [near, next, far, offline, busy]) driver.heard.length = 0;
  return { near, next, far, offline, busy };
}

describe('dispatch', () => {
  it('offers the order to the nearest free driver, moves on after 30 s, and tells free drivers within 10 km', async () => {
    const { near, next, far, offline, busy } = await drivers();
    const passenger = await world.passenger('Aýna');
    const id = await world.order(passenger);

    await eventually(() => names(near).includes('order:offer') && names(next).includes('order:new'), 'the offer and the announcement');
    const offer = near.heard.find(([name]) => name === 'order:offer')?.[1];
    expect(offer).toMatchObject({ id, status: 'searching', from_address: expect.any(String), estimated_price: expect.any(Number), client_name: 'Aýna', client_phone: expect.stringMatching(/^\+993/), client_tier: 'green' });
    const announced = next.heard.find(([name]) => name === 'order:new')?.[1];
    expect(announced).toMatchObject({ id, client_name: 'Aýna' });
    expect(announced).not.toHaveProperty('client_phone');

    await world.scheduler.advance(offerTimeoutMs - 1000);
    await settle();
    expect(names(next)).toEqual(['order:new']);
    await world.scheduler.advance(1000);
    await eventually(() => names(next).includes('order:offer'), 'the offer moving on');
    expect(names(near)).toEqual(['order:offer', 'order:offer_expired']);
    expect(near.heard[1]?.[1]).toEqual({ orderId: id, order_id: id });
    for (const left of [far, offline, busy]) expect(names(left)).toEqual([]);
  });

  it.each([
    ['another driver accepts it', async (id: number, others: Listening) => world.request('PATCH', `/api/orders/${id}/accept`, others.member)],
    ['the passenger cancels it', async (id: number, _others: Listening, passenger: Member) => world.request('PATCH', `/api/orders/${id}/cancel`, passenger, {})],
  ])('withdraws the offer when %s', async (_case, end) => {
    const { near, next } = await drivers();
    const passenger = await world.passenger();
    const id = await world.order(passenger);
    await eventually(() => names(near).includes('order:offer'), 'the offer');
    expect((await end(id, next, passenger)).status).toBe(200);
    await eventually(() => names(near).includes('order:offer_expired'), 'the withdrawal');
    await world.scheduler.advance(offerTimeoutMs * 3);
    await settle();
    expect(names(near).filter((name) => name === 'order:offer')).toHaveLength(1);
    expect(world.scheduler.pendingTimers).toBe(0);
  });
});

describe('nearby drivers', () => {
  it('answers anyone with the positions of online drivers within the radius, nearest first, and nothing else', async () => {
    await drivers();
    const answer = await world.request('GET', `/api/drivers/nearby?lat=${centre.lat}&lng=${centre.lng}&radius=8`, null);
    expect(answer.status).toBe(200);
    const list = (answer.body as { data: { drivers: Record<string, unknown>[] } }).data.drivers;
    expect(list.map((driver) => driver['busy'])).toEqual([true, false, false]);
    expect(list.map((driver) => driver['distance_km'])).toEqual([0.2, 0.3, 1]);
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['busy', 'category_id', 'distance_km', 'lat', 'lng']);
  });

  it('forgets positions that have gone stale', async () => {
    await drivers();
    await world.scheduler.advance(3 * 60_000);
    const answer = await world.request('GET', `/api/drivers/nearby?lat=${centre.lat}&lng=${centre.lng}`, null);
    expect(answer.body).toEqual({ data: { drivers: [] } });
  });

  it.each(['lat=abc&lng=58.37', 'lng=58.37', 'lat=37.9&lng=58.37&radius=0', 'lat=37.9&lng=58.37&radius=500', 'lat=95&lng=58.37'])(
    'refuses %s with 400',
    async (query) => {
      expect((await world.request('GET', `/api/drivers/nearby?${query}`, null)).status).toBe(400);
    },
  );
});
