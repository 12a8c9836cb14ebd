/*
 * Checks the track from the thinning rule up to the HTTP answer. The first suite calls
 * `keepsTrackPoint` directly; the second reports positions through the upload route, a socket or
 * the recorder's listener, then reads them back by route or from the table. Time moves by the
 * world's scheduler, so expected times are exact sums of the advances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../rides/lat-lng';
import { centre, eventually, RideWorld, type Member } from '../test-support/ride-world';
import { TrackRecorder } from './track-recorder';
import { keepsTrackPoint, type TrackPoint } from './track-thinning';

/**
 * Takes a degree of latitude as 111,195 m and keeps the longitude, so 60 m adds about 0.00054
 * degrees.
 */
const metresNorth = (from: LatLng, metres: number): LatLng => ({ lat: from.lat + metres / 111_195, lng: from.lng });

describe('track thinning', () => {
  const last: TrackPoint = { position: centre, at: 10_000 };
  // Both limits are inclusive: 12,000 - 10,000 is exactly the 2000 ms needed. The distance is 5.01
  // m, not 5, so that rounding cannot tip the case. The refused cases each break one limit only.
  it.each([
    ['the first point', undefined, { position: centre, at: 0 }, true],
    ['2 s later and 5 m on', last, { position: metresNorth(centre, 5.01), at: 12_000 }, true],
    ['less than 2 s later', last, { position: metresNorth(centre, 50), at: 11_999 }, false],
    ['less than 5 m on', last, { position: metresNorth(centre, 4.9), at: 60_000 }, false],
    ['standing still', last, { position: centre, at: 60_000 }, false],
  ])('%s: kept %s', (_case, previous, next, kept) => {
    expect(keepsTrackPoint(previous, next)).toBe(kept);
  });
});

describe('recorded tracks', () => {
  let world: RideWorld;
  // Each test gets its own world, which lets some of them count the rows of the whole points table
  // without filtering by order.
  beforeEach(async () => {
    world = await RideWorld.start();
  });
  afterEach(() => world.close());

  type Points = { lat: number; lng: number; recorded_at: string }[];
  const track = (id: number, member: Member) => world.request('GET', `/api/analytics/track/${id}`, member);
  // Reads the points without checking the status, so a refused request fails here for want of
  // `data`.
  const pointsOf = async (id: number, member: Member) => ((await track(id, member)).body as { data: { points: Points } }).data.points;
  const upload = (driver: Member, position: LatLng) => world.request('POST', '/api/drivers/me/location', driver, position);

  it('keep the positions of the ride from the upload and the socket heartbeat, thinned, with their times, in time order', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    await upload(driver, metresNorth(centre, 100)); // no order yet: not recorded
    const id = await world.rideUpTo(passenger, driver, 'start');
    const socket = await world.socket(driver);

    // Taken before the first upload: the expected times are offsets from it.
    const start = world.scheduler.now();
    await upload(driver, metresNorth(centre, 0));
    await world.scheduler.advance(1000);
    await upload(driver, metresNorth(centre, 20)); // too soon
    await world.scheduler.advance(1500);
    // At 2500 ms the interval is long enough, but the last kept point is still the one at 0 m, as
    // the 20 m fix was dropped; 3 m is under the 5 m step.
    await upload(driver, metresNorth(centre, 3)); // too close
    await world.scheduler.advance(2000);
    socket.emit('driver:location', metresNorth(centre, 30));
    // `emit` does not wait for the server. The clock must stand still until the second row is
    // stored, or the point could get a later time.
    await eventually(async () => (await world.kysely.selectFrom('order_track_points').select('id').execute()).length === 2, 'the heartbeat point');
    await world.scheduler.advance(3000);
    await upload(driver, metresNorth(centre, 60));
    expect((await world.request('PATCH', `/api/orders/${id}/complete`, driver)).status).toBe(200);
    await world.scheduler.advance(3000);
    await upload(driver, metresNorth(centre, 200)); // after the ride: not recorded

    const iso = (ms: number) => new Date(ms).toISOString();
    // The offsets add up the advances: 1000 + 1500 + 2000 = 4500 for the heartbeat, and 3000 more
    // for the last upload.
    const expected = [
      { ...metresNorth(centre, 0), recorded_at: iso(start) },
      { ...metresNorth(centre, 30), recorded_at: iso(start + 4500) },
      { ...metresNorth(centre, 60), recorded_at: iso(start + 7500) },
    ];
    expect(await pointsOf(id, passenger)).toEqual(expected);
    expect(await pointsOf(id, driver)).toEqual(expected);
  });

  it('leave out fixes the meter would not count either: too vague, or a jump no car could make', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const id = await world.rideUpTo(passenger, driver, 'start');
    await upload(driver, centre);
    await world.scheduler.advance(3000);
    // 3 s and 30 m satisfy the thinning, so only the plausibility check can drop this fix, for its
    // accuracy.
    await world.request('POST', '/api/drivers/me/location', driver, { ...metresNorth(centre, 30), accuracy: 80 });
    await world.scheduler.advance(3000);
    await upload(driver, metresNorth(centre, 5000)); // 5 km in 6 s
    await world.scheduler.advance(3000);
    // Measured from the point at 0 m, this is 60 m in 9 s. Had the jump been stored, the way back
    // would be 4940 m in 3 s and this fix would be lost.
    await upload(driver, metresNorth(centre, 60));
    expect((await pointsOf(id, passenger)).map((point) => Math.round((point.lat - centre.lat) * 111_195))).toEqual([0, 60]);
  });

  it('thin fixes that arrive together against each other, in the order they arrived', async () => {
    const driver = await world.driver(centre);
    await world.rideUpTo(await world.passenger(), driver, 'start');
    const failures: unknown[] = [];
    const recorder = new TrackRecorder(world.kysely, (error) => failures.push(error));
    const at = world.scheduler.now();
    // The listener returns at once, so the second fix arrives while the first may still be being
    // written. Handled side by side, both could find no last point and both be stored; in turn,
    // the second is only 1000 ms after the first and is dropped.
    for (const [metres, late] of [[0, 0], [20, 1000]] as const) {
      recorder.listener({ type: 'driver:position', driverId: driver.id, fix: { source: 'simulation', point: metresNorth(centre, metres) }, at: at + late });
    }
    const points = () => world.kysely.selectFrom('order_track_points').select('recorded_at').execute();
    await eventually(async () => (await points()).length > 0, 'the first point');
    // A row that must not appear cannot be polled for, so the test gives it 50 ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await points()).toEqual([{ recorded_at: at }]);
    // A failed write of the second fix would also leave one row; the empty list rules that out.
    expect(failures).toEqual([]);
  });

  it('answer with the points in time order whatever order they were stored in', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const id = await world.rideUpTo(passenger, driver, 'complete');
    // Inserted directly, since the recorder would refuse points that go back in time. The latitude
    // doubles as a label for the expected order.
    for (const [lat, at] of [[3, 3000], [1, 1000], [2, 2000]] as const) {
      await world.kysely.insertInto('order_track_points').values({ order_id: id, lat, lng: 58, recorded_at: at }).execute();
    }
    expect((await pointsOf(id, passenger)).map((point) => point.lat)).toEqual([1, 2, 3]);
  });

  it('show a track only to the passenger and the driver of the order, by the role they are signed in with', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const id = await world.rideUpTo(passenger, driver, 'complete');
    const otherPassenger = await world.passenger('Other');
    const otherDriver = await world.driver(centre, 'Other driver');
    // The passenger's id signed in as a driver is not the order's driver.
    const passengerAsDriver: Member = { id: passenger.id, token: await world.token(passenger.id, 'driver') };
    // With the role really held, the refusal below comes from comparing the passenger's id with
    // the order's `driver_id`.
    await world.kysely.insertInto('user_roles').values({ user_id: passenger.id, role: 'driver' }).execute();

    const statusFor = async (member: Member | null, orderId = id) =>
      (await world.request('GET', `/api/analytics/track/${orderId}`, member)).status;
    expect(await statusFor(passenger)).toBe(200);
    expect(await statusFor(driver)).toBe(200);
    expect(await statusFor(otherPassenger)).toBe(404);
    expect(await statusFor(otherDriver)).toBe(404);
    expect(await statusFor(passengerAsDriver)).toBe(404);
    // An order that does not exist gets the same 404 as someone else's.
    expect(await statusFor(passenger, id + 100)).toBe(404);
    expect(await statusFor(null)).toBe(401);
    expect((await world.request('GET', '/api/analytics/track/abc', passenger)).status).toBe(400);
  });
});
