import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../app';
import { requestFrom } from '../test-support/client-address';
import { scratchDatabase, type ScratchDatabase } from '../test-support/scratch-database';
import { centre, collect, eventually, RideWorld } from '../test-support/ride-world';
import { english, startServer, type RunningServer } from '../test-support/server';
import { latestCode, signIn } from '../test-support/sign-in';
import { closedWithin, connectSocket, nextEvent } from '../test-support/socket';

const redisUrl = process.env['REDIS_URL'];

// Two instances of one city: one database file, one Redis. Members are made through A's world; sockets open on either.
describe.skipIf(!redisUrl)('two instances over one database and one Redis', () => {
  let city: ScratchDatabase;
  let world: RideWorld;
  let a: RunningServer;
  let b: RunningServer;
  let shared: Partial<ServerOptions>;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    city = await scratchDatabase({ lasting: true, migrated: true });
    shared = {
      database: city.location,
      devTools: true,
      redis: { url: redisUrl ?? '', prefix: `test-${randomUUID()}:` },
      limits: { codeSendsPerAddressPerMinute: 3, codeGuessesPerAddressPerMinute: 3, socketsPerUser: 2 },
    };
    world = await RideWorld.start(shared);
    a = world.server;
    b = await startServer({ ...shared, now: world.scheduler.now, scheduler: world.scheduler });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await b.close();
    await world.close();
    await city.drop();
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  async function passes(ms: number): Promise<void> {
    await world.scheduler.advance(ms);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  async function socketOn(server: RunningServer, token: string): Promise<Socket> {
    const outcome = await connectSocket(server.url, { token });
    if (!outcome.connected) throw new Error(outcome.message);
    sockets.push(outcome.socket);
    return outcome.socket;
  }

  it('tells a passenger connected to B of the accept made on A', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const onB = await socketOn(b, passenger.token);
    const accepted = nextEvent<{ id: number; status: string; driver_id: number }>(onB, 'order:accepted');
    const orderId = await world.rideUpTo(passenger, driver, 'accept');
    expect(await accepted).toMatchObject({ id: orderId, status: 'accepted', driver_id: driver.id });
  });

  it('shows a passenger on A, once, the car position its driver posts to B, and keeps it for a reload on A', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const onA = await socketOn(a, passenger.token);
    const locations = collect<{ order_id: number; lat: number; lng: number }>(onA, 'order:driver_location');
    const orderId = await world.rideUpTo(passenger, driver, 'accept');
    // The accept on A places the car where it last was, at once.
    await eventually(() => locations.length === 1, 'the car at the accept');
    const driverOnB = await socketOn(b, driver.token);
    const posted = { lat: centre.lat + 0.001, lng: centre.lng + 0.001 };
    driverOnB.emit('driver:location', { ...posted, accuracy: 5 });
    // The passenger hears of the car at most once a second: the clock moves until the position is through.
    for (let step = 0; step < 40 && locations.length < 2; step++) await passes(250);
    // Time enough for a second copy from another instance to arrive.
    await passes(1000);
    await passes(1000);
    expect(locations).toEqual([expect.objectContaining({ order_id: orderId, ...centre }), expect.objectContaining({ order_id: orderId, ...posted })]);

    const snapshot = nextEvent<{ driver_location?: { lat: number; lng: number } }>(onA, 'order:snapshot');
    onA.emit('client:resync', { last_known_order_id: orderId });
    expect((await snapshot).driver_location).toMatchObject(posted);
  });

  it('counts code sends of one address on both instances together', async () => {
    const statuses: number[] = [];
    for (const [index, server] of [a, b, a, b, a].entries()) {
      const answer = await requestFrom('127.0.0.9', server.url, 'POST', '/api/auth/send-otp', { body: { phone: `+9936290000${index}` }, headers: english });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Other limits keyed by the same address count apart.
    const guess = await requestFrom('127.0.0.9', b.url, 'POST', '/api/auth/verify-otp', { body: { phone: '+99362900000', code: '000000' }, headers: english });
    expect(guess.status).not.toBe(429);
  });

  it('counts the sockets of one user on every instance against the cap', async () => {
    const passenger = await world.passenger();
    await socketOn(a, passenger.token);
    await socketOn(b, passenger.token);
    for (const server of [a, b]) {
      expect(await connectSocket(server.url, { token: passenger.token })).toEqual({ connected: false, message: 'Too many open connections for this account' });
    }
  });

  it('signs a session out on A and closes its socket on B; the code sent through A is readable on B', async () => {
    const phone = '+99361900001';
    const signedIn = await signIn(a, phone);
    expect(await latestCode(b, phone)).toBe(await latestCode(a, phone));
    const onB = await socketOn(b, signedIn.access_token);
    const closed = closedWithin(onB, 2000);
    expect((await a.request('POST', '/api/auth/logout', { body: { refresh_token: signedIn.refresh_token } })).status).toBe(200);
    expect(await closed).toBe('io server disconnect');
  });

  it('leaves the other instances’ sockets open when one instance shuts down', async () => {
    const passenger = await world.passenger();
    const onB = await socketOn(b, passenger.token);
    const third = await startServer({ ...shared, now: world.scheduler.now, scheduler: world.scheduler });
    await third.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onB.connected).toBe(true);
  });
});
