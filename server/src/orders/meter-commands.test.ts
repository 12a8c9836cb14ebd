/*
 * Drives the meter through socket commands and checks what passenger and driver can observe:
 * events, ticks, stored status and the final fare. `ride` prepares an order with both parties
 * connected, and `nextTick` moves the scheduler's time by a second and waits for the tick to
 * arrive. Scheduler time is simulated while the sockets deliver in real time, so after an `emit` a
 * test waits for its effect before advancing. Where nothing should happen, `settle` gives a wrong
 * effect time to show.
 */
import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { scratchDatabase } from '../test-support/scratch-database';
import type { MeterResult, MeterTick } from '../rides/meter-readings';
import type { LatLng } from '../rides/lat-lng';
import { centre, collect, eventually, orderOf, RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

/**
 * A degree of longitude is about 111.32 km at the equator and shrinks with the cosine of the
 * latitude, so the kilometres are divided by that shorter length.
 */
const east = (km: number): LatLng => ({ lat: centre.lat, lng: centre.lng + km / (111.32 * Math.cos((centre.lat * Math.PI) / 180)) });
/**
 * Waits 50 ms of real time, for checks that something did not happen and so have no event to wait
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * With 'arriving' the order stops at the pickup and no meter runs yet; with 'start' the ride is
 * under way. The tick collector is attached before the caller advances time, so it sees the ticks
 * of every second the test adds.
 */
async function ride(last: 'arriving' | 'start' = 'start') {
  const passenger = await world.passenger();
  const driver = await world.driver(centre);
  const id = await world.rideUpTo(passenger, driver, last);
  const [passengerSocket, driverSocket] = [await world.socket(passenger), await world.socket(driver)];
  return { id, passenger, driver, passengerSocket, driverSocket, ticks: collect<MeterTick>(passengerSocket, 'meter_tick') };
}

/** Advances one second and returns the tick the passenger got for it. */
async function nextTick(ticks: MeterTick[]): Promise<MeterTick> {
  // Counted before advancing, because the tick comes over a socket and may arrive during or after
  // `advance`; the wait is for growth beyond this number.
  const before = ticks.length;
  await world.scheduler.advance(1000);
  await eventually(() => ticks.length > before, 'a tick');
  return ticks.at(-1) as MeterTick;
}

describe('meter commands', () => {
  it('pause, resume and stop the meter of the order’s driver, and the completion keeps the stopped fare', async () => {
    const { id, driver, passengerSocket, driverSocket, ticks } = await ride();
    const heard = collect(passengerSocket, 'meter:paused');
    const resumed = collect(passengerSocket, 'meter:resumed');
    const completed = collect<MeterResult>(passengerSocket, 'meter:completed');

    // 59 seconds are 0.983 minutes, reported as 0.98.
    await world.scheduler.advance(59_000);
    driverSocket.emit('meter:pause', { orderId: id });
    await eventually(() => heard.length === 1, '"meter:paused"');
    expect(heard[0]).toEqual({ orderId: id, order_id: id });
    const paused = ticks.at(-1) as MeterTick;
    expect(paused).toMatchObject({ running: false, duration_min: 0.98 });

    // Neither time nor the way driven while paused is charged.
    const away = east(1);
    driverSocket.emit('driver:location', away);
    // The move has to be stored before time goes on; otherwise it could be handled after the
    // resume and the test would not show that paused driving is free.
    await eventually(async () => (await world.kysely.selectFrom('drivers').select('lng').where('user_id', '=', driver.id).executeTakeFirst())?.lng === away.lng, 'the position');
    await world.scheduler.advance(60_000);
    // Ticks keep coming while the meter is paused, but they repeat the frozen fare.
    expect(await nextTick(ticks)).toMatchObject({ running: false, price: paused.price, distance_km: 0, duration_min: 0.98 });

    driverSocket.emit('meter:resume', { orderId: id });
    await eventually(() => resumed.length === 1, '"meter:resumed"');
    await world.scheduler.advance(60_000);
    const running = ticks.at(-1) as MeterTick;
    // 59 + 60 = 119 charged seconds give 1.98 minutes, and the minute since the resume adds 1 to
    // the price. The 61 paused seconds appear in neither.
    expect(running).toMatchObject({ running: true, distance_km: 0, duration_min: 1.98, price: Math.round((paused.price + 1) * 100) / 100 });

    driverSocket.emit('meter:complete', { orderId: id });
    await eventually(() => completed.length === 1, '"meter:completed"');
    expect(completed[0]).toEqual({ orderId: id, order_id: id, price: running.price, distance_km: 0, duration_min: 1.98 });
    const count = ticks.length;
    // Two minutes without a new tick show that the meter has stopped for good, not merely paused.
    await world.scheduler.advance(120_000);
    expect(ticks).toHaveLength(count);

    const done = await world.request('PATCH', `/api/orders/${id}/complete`, driver);
    // The order is completed two minutes after the meter stopped, and the final price is still the
    // one it stopped at.
    expect(orderOf(done)).toMatchObject({ status: 'completed', final_price: running.price });
    await settle();
    // Completing the order must not announce the meter's result a second time.
    expect(completed).toHaveLength(1);
    // A timer left here would mean that something of the finished ride is still scheduled.
    expect(world.scheduler.pendingTimers).toBe(0);
  });

  type Actor = 'another driver' | 'the passenger';
  it.each<[Actor, string]>([
    ['another driver', 'meter:pause'],
    ['another driver', 'meter:complete'],
    ['the passenger', 'meter:pause'],
    ['the passenger', 'meter:complete'],
  ])('from %s, "%s" changes nothing', async (actor, command) => {
    const { id, passenger, passengerSocket, ticks } = await ride();
    const events = collect(passengerSocket, command === 'meter:pause' ? 'meter:paused' : 'meter:completed');
    // Functions rather than sockets, so that the other driver is created and connected only in the
    // cases that need one.
    const sockets: Record<Actor, () => Promise<Socket>> = {
      'another driver': async () => world.socket(await world.driver(centre)),
      'the passenger': async () => passengerSocket,
    };
    (await sockets[actor]()).emit(command, { orderId: id });
    await settle();
    // A running tick after the command shows that the meter was neither paused nor stopped, and
    // the empty `events` that nobody was told otherwise.
    expect(await nextTick(ticks)).toMatchObject({ running: true });
    expect(events).toEqual([]);
    expect((await world.request('GET', `/api/orders/${id}`, passenger)).body).toMatchObject({ data: { order: { status: 'in_progress' } } });
  });

  it.each<[string, (id: number, driver: Member) => Promise<[Socket, unknown]>]>([
    ['another driver', async (id) => [await world.socket(await world.driver(centre)), { orderId: id }]],
    ['the order’s driver naming no order', async (_id, driver) => [await world.socket(driver), { order: 1 }]],
  ])('"meter:start" at the pickup from %s does not start the ride', async (_case, send) => {
    // The order's own driver is the sender in the second case, so there it is only the payload
    // without an `orderId` that keeps the ride from starting.
    const { id, driver } = await ride('arriving');
    const [socket, payload] = await send(id, driver);
    socket.emit('meter:start', payload);
    await settle();
    expect(await world.kysely.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst()).toEqual({ status: 'arriving' });
  });

  it('takes a pause and a resume sent back to back in the order they were sent', async () => {
    const { id, passengerSocket, driverSocket, ticks } = await ride();
    const changes = ['meter:paused', 'meter:resumed'].map((event) => ({ event, heard: collect(passengerSocket, event) }));
    // Both are sent without waiting in between. If the commands overtook each other, the resume
    // would find a running meter and the pause would come last, leaving it stopped.
    driverSocket.emit('meter:pause', { orderId: id });
    driverSocket.emit('meter:resume', { orderId: id });
    await eventually(() => changes.every(({ heard }) => heard.length === 1), 'both changes');
    expect((await nextTick(ticks)).running).toBe(true);
  });

  it('"meter:start" from the order’s driver at the pickup starts the ride and its meter', async () => {
    const { id, passengerSocket, driverSocket, ticks } = await ride('arriving');
    const started = collect(passengerSocket, 'order:started');
    driverSocket.emit('meter:start', { orderId: id });
    await eventually(() => started.length === 1, '"order:started"');
    expect(await nextTick(ticks)).toMatchObject({ orderId: id, running: true });
  });

  it('a paused meter stays paused across a restart', async () => {
    // The world from `beforeEach` is closed here because the variable is about to be replaced, and
    // `afterEach` closes only the world it holds at the end.
    await world.close();
    const lasting = await scratchDatabase({ lasting: true, migrated: true });
    // Vitest runs this after the `afterEach` hooks, so the database is dropped once the last world
    // using it has closed.
    onTestFinished(() => lasting.drop());
    world = await RideWorld.start({ database: lasting.location });
    const { id, passenger, passengerSocket, driverSocket } = await ride();
    const paused = collect(passengerSocket, 'meter:paused');
    await world.scheduler.advance(30_000);
    driverSocket.emit('meter:pause', { orderId: id });
    await eventually(() => paused.length === 1, '"meter:paused"');
    const stoppedAt = world.scheduler.now();
    await world.close();

    // The second world opens the same database ten minutes later. Only the 30 seconds before the
    // pause may count, hence 0.5 minutes; a meter that forgot its pause would report more than
    // ten.
    world = await RideWorld.start({ database: lasting.location }, stoppedAt + 10 * 60_000);
    // The first world's sockets ended with it, so the same passenger connects again with a token
    // issued by the new one.
    const ticks = collect<MeterTick>(await world.socket({ id: passenger.id, token: await world.token(passenger.id, 'client') }), 'meter_tick');
    expect(await nextTick(ticks)).toMatchObject({ orderId: id, running: false, duration_min: 0.5 });
  });
});
