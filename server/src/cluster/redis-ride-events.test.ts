import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { findOrderView } from '../orders/order-view';
import { RideEvents, type RideEvent } from '../rides/ride-events';
import { centre, eventually, RideWorld } from '../test-support/ride-world';
import { tcpProxy } from '../test-support/tcp-proxy';
import { RedisConnections } from './redis-connections';
import { redisRideEventTransport } from './redis-ride-events';

const redisUrl = process.env['REDIS_URL'];

interface Heard {
  event: RideEvent;
  publishedHere: boolean;
}

describe.skipIf(!redisUrl)('ride events over Redis', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** One instance's ride events on `channel`, through Redis at `url`, and what its every-instance listeners hear. */
  async function instance(channel: string, url: string, errors: unknown[] = []) {
    const connections = new RedisConnections(url, (error) => errors.push(error));
    cleanups.push(() => connections.close());
    const [publisher, subscriber] = await Promise.all([connections.open('commands', 'fail-fast'), connections.open('subscriber', 'wait')]);
    const transport = await redisRideEventTransport(channel, publisher, subscriber, randomUUID(), (error) => errors.push(error));
    const events = new RideEvents((error) => errors.push(error), transport);
    const heard: Heard[] = [];
    events.onEveryInstance((event, publishedHere) => heard.push({ event, publishedHere }));
    return { events, heard };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('hands every kind of event to the other instances equal to what was published, and each instance hears its own once', async () => {
    const world = await RideWorld.start();
    cleanups.push(() => world.close());
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const searching = await findOrderView(world.server.database.kysely, await world.order(await world.passenger('Waiting')));
    const accepted = await findOrderView(world.server.database.kysely, await world.rideUpTo(passenger, driver, 'accept'));
    if (!searching || !accepted) throw new Error('orders missing');
    const parties = { orderId: accepted.id, clientId: passenger.id, driverId: driver.id };
    const published: RideEvent[] = [
      { type: 'order:created', order: searching },
      { type: 'order:new', order: searching, driverIds: [driver.id, driver.id + 1] },
      { type: 'order:offer_expired', orderId: searching.id, driverId: driver.id },
      { type: 'order:accepted', order: accepted },
      { type: 'driver:position', driverId: driver.id, fix: { source: 'device', point: centre, accuracyMetres: null }, at: world.scheduler.now() },
      { type: 'meter:paused', parties },
      { type: 'meter:completed', parties, result: { orderId: accepted.id, order_id: accepted.id, price: 23.5, distance_km: 4.25, duration_min: 12 } },
      { type: 'driver:notice', driverId: driver.id, notice: { event: 'balance:blocked', payload: { balance: -3.2, reason: 'Balans ýetmezçilik' } } },
    ];

    const channel = `test-${randomUUID()}`;
    const [here, there, elsewhere] = await Promise.all([instance(channel, redisUrl ?? ''), instance(channel, redisUrl ?? ''), instance(channel, redisUrl ?? '')]);
    for (const event of published) here.events.publish(event);
    await eventually(() => there.heard.length >= published.length && elsewhere.heard.length >= published.length, 'the events on the other instances');
    await settle();
    expect(here.heard).toEqual(published.map((event) => ({ event, publishedHere: true })));
    for (const other of [there, elsewhere]) expect(other.heard).toEqual(published.map((event) => ({ event, publishedHere: false })));
  });

  it('rides out an outage: errors are logged, nothing throws, and events flow both ways once Redis is back', async () => {
    const proxy = await tcpProxy(new URL(redisUrl ?? ''));
    cleanups.push(() => proxy.close());
    const channel = `test-${randomUUID()}`;
    const errors: unknown[] = [];
    const cutOff = await instance(channel, proxy.url, errors);
    const direct = await instance(channel, redisUrl ?? '');

    proxy.cut();
    // Published in the outage: given up after one reconnection attempt, reported, dropped.
    const during: RideEvent = { type: 'driver:availability', driverId: 7, available: false };
    expect(() => cutOff.events.publish(during)).not.toThrow();
    await eventually(() => errors.some((error) => error instanceof Error && error.name === 'MaxRetriesPerRequestError'), 'the publish given up and logged', 5000);

    await proxy.restore();
    const after: RideEvent = { type: 'driver:availability', driverId: 7, available: true };
    // The subscription comes back with the connection; until then an event may go unheard.
    await eventually(
      () => {
        direct.events.publish(after);
        return cutOff.heard.some((heard) => !heard.publishedHere);
      },
      'an event from the other instance',
      10_000,
    );
    cutOff.events.publish(after);
    const fromCutOff = () => direct.heard.filter((heard) => !heard.publishedHere).map((heard) => heard.event);
    await eventually(() => fromCutOff().some((event) => event.type === 'driver:availability' && event.available), 'an event from the instance that was cut off', 5000);
    expect(fromCutOff()).toEqual([after]);
  });
});
