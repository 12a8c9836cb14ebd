import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { scratchDatabase } from '../test-support/scratch-database';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import { centre, collect, eventually, howdan, orderOf, RideWorld, type Member } from '../test-support/ride-world';
import type { MeterTick } from '../rides/meter-readings';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

const east = (from: LatLng, km: number): LatLng => ({ lat: from.lat, lng: from.lng + km / (111.32 * Math.cos((from.lat * Math.PI) / 180)) });

async function rideUnderWay(waitMs: number) {
  const passenger = await world.passenger();
  const driver = await world.driver(centre);
  const id = await world.order(passenger);
  const step = (name: string) => world.request('PATCH', `/api/orders/${id}/${name}`, driver);
  await step('accept');
  await step('arriving');
  await world.scheduler.advance(waitMs);
  const started = await step('start');
  expect(started.status).toBe(200);
  return { id, passenger, driver, step };
}

async function driveTo(driverSocket: Socket, driver: Member, to: LatLng) {
  driverSocket.emit('driver:location', to);
  await eventually(async () => (await world.row<{ lng: number }>`SELECT lng FROM drivers WHERE user_id = ${driver.id}`)?.lng === to.lng, 'the position to be stored');
}

describe('the meter', () => {
  it('ticks every second to both parties with coherent figures, and completion fixes the final price', async () => {
    // 4 minutes of waiting with 3 free: 1 paid minute at 1 м.
    const { id, passenger, driver, step } = await rideUnderWay(4 * 60_000);
    const [passengerSocket, driverSocket] = [await world.socket(passenger), await world.socket(driver)];
    const ticks = collect<MeterTick>(passengerSocket, 'meter_tick');
    const driverTicks = collect<MeterTick>(driverSocket, 'meter_tick');

    const halfway = east(centre, 0.5);
    const end = east(halfway, 0.5);
    await world.scheduler.advance(30_000);
    await driveTo(driverSocket, driver, halfway);
    await world.scheduler.advance(60_000);
    await driveTo(driverSocket, driver, end);
    await world.scheduler.advance(30_000);
    await eventually(() => ticks.length === 120 && driverTicks.length === 120, '120 ticks to each party');

    const driven = distanceKm(centre, halfway) + distanceKm(halfway, end);
    const last = ticks.at(-1) as MeterTick;
    expect(last).toEqual({
      orderId: id,
      order_id: id,
      // boarding 10 + the Merkez rate 6 per km + 2 minutes at 1 + 1 paid waiting minute
      price: Math.round((10 + driven * 6 + 2 + 1) * 100) / 100,
      distance_km: Math.round(driven * 1000) / 1000,
      duration_min: 2,
      // 30 s to halfway, then a minute of which at most 30 s count as driving.
      moving_min: 1,
      idle_min: 1,
      wait_fee: 1,
      stop_wait_minutes: 4,
      running: true,
      is_night: false,
      holiday_active: false,
      using_zones: true,
      current_zone_code: 'MERKEZ',
      current_rate_per_km: 6,
    });
    expect(ticks.every((tick) => tick.orderId === id && tick.running)).toBe(true);
    const prices = ticks.map((tick) => tick.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(driverTicks.at(-1)).toEqual(last);

    const completed = await step('complete');
    expect(orderOf(completed)).toMatchObject({ status: 'completed', final_price: last.price });
    await eventually(() => ticks.length === 121, 'the closing tick');
    expect(ticks.at(-1)).toMatchObject({ running: false, price: last.price });
    await world.scheduler.advance(5000);
    expect(ticks).toHaveLength(121);
    expect(world.scheduler.pendingTimers).toBe(0);
  });

  it('charges no waiting within the free minutes and ignores the jitter of a standing car', async () => {
    const { passenger, driver } = await rideUnderWay(2 * 60_000);
    const [passengerSocket, driverSocket] = [await world.socket(passenger), await world.socket(driver)];
    const ticks = collect<MeterTick>(passengerSocket, 'meter_tick');
    await driveTo(driverSocket, driver, east(centre, 0.005));
    await world.scheduler.advance(30_000);
    await eventually(() => ticks.length === 30, '30 ticks');
    expect(ticks.at(-1)).toMatchObject({ wait_fee: 0, distance_km: 0, duration_min: 0.5, price: 10.5 });
  });

  it('counts only plausible movement: ten 50 km jumps, over the socket and REST, leave the price near the estimate', async () => {
    const { id, passenger, driver, step } = await rideUnderWay(0);
    const driverSocket = await world.socket(driver);
    const estimate = orderOf(await world.request('GET', `/api/orders/${id}`, passenger)).estimated_price as number;
    const legs = 12;
    const along = (i: number): LatLng => ({ lat: centre.lat + ((howdan.lat - centre.lat) * i) / legs, lng: centre.lng + ((howdan.lng - centre.lng) * i) / legs });
    const report = async (to: LatLng, via: 'socket' | 'rest', accuracy?: number) => {
      if (via === 'socket') return driveTo(driverSocket, driver, to);
      const answer = await world.request('POST', '/api/drivers/me/location', driver, { lat: to.lat, lng: to.lng, accuracy });
      expect(answer.status).toBe(200);
    };
    for (let i = 1; i <= legs; i += 1) {
      await world.scheduler.advance(30_000);
      if (i <= 10) {
        await report(east(along(i - 1), 50), i % 2 === 0 ? 'socket' : 'rest');
        await world.scheduler.advance(30_000);
      }
      await report(along(i), i % 2 === 0 ? 'rest' : 'socket');
    }
    // A vague fix a plausible kilometre away moves the car on the map but is not counted.
    await world.scheduler.advance(60_000);
    const vague = east(howdan, 1);
    await report(vague, 'rest', 800);
    expect(await world.row`SELECT lat, lng FROM drivers WHERE user_id = ${driver.id}`).toEqual(vague);

    const completed = orderOf(await step('complete'));
    const driven = distanceKm(centre, howdan);
    expect(await world.row`SELECT meter_distance_km FROM orders WHERE id = ${id}`).toEqual({ meter_distance_km: expect.closeTo(driven, 3) });
    expect(completed.final_price).toBeGreaterThan(estimate * 0.75);
    expect(completed.final_price).toBeLessThan(estimate * 1.5);
  });

  it('runs the meters of all rides on one shared ticker', async () => {
    await rideUnderWay(0);
    await rideUnderWay(0);
    // The passengers' car positions held back for their second go out; the one ticker stays.
    await world.scheduler.advance(1_000);
    expect(world.scheduler.pendingTimers).toBe(1);
  });

  it('takes the night boarding for a ride started at night', async () => {
    await world.close();
    world = await RideWorld.start({}, Date.parse('2030-03-04T18:30:00Z'));
    const { passenger } = await rideUnderWay(0);
    const ticks = collect<MeterTick>(await world.socket(passenger), 'meter_tick');
    await world.scheduler.advance(1000);
    await eventually(() => ticks.length === 1, 'a tick');
    expect(ticks[0]).toMatchObject({ is_night: true, price: Math.round((12 + 1 / 60) * 100) / 100 });
  });

  it('goes on after a restart from the distance it had counted', async () => {
    await world.close();
    const lasting = await scratchDatabase({ lasting: true, migrated: true });
    onTestFinished(() => lasting.drop());
    world = await RideWorld.start({ database: lasting.location });
    const { id, passenger, driver } = await rideUnderWay(0);
    const target = east(centre, 1);
    await world.scheduler.advance(60_000);
    await driveTo(await world.socket(driver), driver, target);
    const before = world.scheduler.now();
    await world.close();

    world = await RideWorld.start({ database: lasting.location }, before + 60_000);
    const socket = await world.socket({ id: passenger.id, token: await world.token(passenger.id, 'client') });
    const ticks = collect<MeterTick>(socket, 'meter_tick');
    await world.scheduler.advance(1000);
    await eventually(() => ticks.length === 1, 'a tick from the resumed meter');
    const driven = distanceKm(centre, target);
    expect(ticks[0]).toMatchObject({
      orderId: id,
      distance_km: Math.round(driven * 1000) / 1000,
      duration_min: 2.02,
      price: Math.round((10 + driven * 6 + 2 + 1 / 60) * 100) / 100,
    });
  });
});
