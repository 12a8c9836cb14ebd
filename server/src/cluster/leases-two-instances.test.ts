/*
 * Runs one ride's meter across two servers that share a database and Redis, and checks that what
 * the driver sends to B reaches the ticks and the final fare on A. Both servers read the same
 * manual scheduler, so one advance moves time for both. Redis messages travel in real time, so the
 * test alternates small clock steps with short real waits. The suite is skipped when REDIS_URL is
 * unset.
 */
import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import type { MeterTick } from '../rides/meter-readings';
import { centre, collect, eventually, orderOf, RideWorld } from '../test-support/ride-world';
import { scratchDatabase, type ScratchDatabase } from '../test-support/scratch-database';
import { startServer, type RunningServer } from '../test-support/server';
import { connectSocket } from '../test-support/socket';

const redisUrl = process.env['REDIS_URL'];
/**
 * A degree of longitude is about 111.32 km at the equator and shrinks with the cosine of the
 * latitude: at 60 degrees, 0.5 km is 0.5 / 55.66, about 0.009 degrees.
 */
const east = (from: LatLng, km: number): LatLng => ({ lat: from.lat, lng: from.lng + km / (111.32 * Math.cos((from.lat * Math.PI) / 180)) });

// Two instances of one city over one database file and one Redis; the ride is started through A.
describe.skipIf(!redisUrl)('a running meter between two instances', () => {
  let city: ScratchDatabase;
  let world: RideWorld;
  let b: RunningServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    city = await scratchDatabase({ lasting: true, migrated: true });
    // The random prefix keeps this run's Redis keys apart from those of other runs.
    const shared = { database: city.location, redis: { url: redisUrl ?? '', prefix: `test-${randomUUID()}:` } };
    world = await RideWorld.start(shared);
    b = await startServer({ ...shared, now: world.scheduler.now, scheduler: world.scheduler });
  });
  afterAll(async () => {
    // Sockets close first, then both servers, and the database they use is dropped last.
    for (const socket of sockets) socket.close();
    await b.close();
    await world.close();
    await city.drop();
  });

  async function socketOn(server: RunningServer, token: string): Promise<Socket> {
    const outcome = await connectSocket(server.url, { token });
    if (!outcome.connected) throw new Error(outcome.message);
    sockets.push(outcome.socket);
    return outcome.socket;
  }

  const passes = async (ms: number) => {
    for (let done = 0; done < ms; done += 250) await world.scheduler.advance(250);
  };
  /** Moves the clock on, a tick at a time, until `condition` holds (what goes through Redis takes real time too). */
  const ticksUntil = async (condition: () => boolean, what: string) => {
    // At most 40 steps of 250 ms, so waiting moves the ride's clock by no more than 10 seconds.
    for (let step = 0; step < 40 && !condition(); step++) {
      await passes(250);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await eventually(condition, what);
  };

  it('counts the moves and the pause the driver sends to the other instance, and completes at that fare', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const id = await world.rideUpTo(passenger, driver, 'start');
    // The passenger listens on A while the driver sends to B, so a matching tick shows the event
    // crossed over.
    const ticks = collect<MeterTick>(await socketOn(world.server, passenger.token), 'meter_tick');
    const driverOnB = await socketOn(b, driver.token);

    await passes(30_000);
    const moved = east(centre, 0.5);
    driverOnB.emit('driver:location', { ...moved, accuracy: 5 });
    // Ticks carry kilometres to three decimals, so the expected distance is rounded alike. Waiting
    // here also has the move counted before the pause is sent.
    await ticksUntil(() => ticks.at(-1)?.distance_km === Math.round(distanceKm(centre, moved) * 1000) / 1000, 'the move counted');
    driverOnB.emit('meter:pause', { orderId: id });
    await ticksUntil(() => ticks.at(-1)?.running === false, 'the pause');
    // These 30 seconds must cost nothing: billed at 1 a minute they would add 0.5, far beyond the
    // 0.05 tolerance around the expected 13.5.
    await passes(30_000);

    const completed = orderOf(await world.request('PATCH', `/api/orders/${id}/complete`, driver));
    // boarding 10 + the Merkez rate 6 per km + half a minute at 1
    expect(completed.final_price).toBeCloseTo(10 + distanceKm(centre, moved) * 6 + 0.5, 1);
  });
});
