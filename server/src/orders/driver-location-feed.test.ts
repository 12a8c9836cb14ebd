/*
 * Drives a ride over HTTP and checks which car locations reach the passenger's, driver's and a
 * bystander's sockets. Time for the feed moves only through `world.scheduler.advance`, while
 * requests and socket messages take real time, so expected messages are awaited with `eventually`
 * and silence is checked after `settle`. Each test starts from `acceptedRide`, whose acceptance
 * already causes the first location, so later counts include it.
 */
import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../rides/lat-lng';
import { centre, collect, eventually, RideWorld, type Member } from '../test-support/ride-world';
import type { DriverLocation } from './driver-location-feed';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

/**
 * Real milliseconds, not scheduler time: gives a message sent by mistake the chance to arrive
 * before a test asserts that there was none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/** `km` east of the centre. */
const east = (km: number): LatLng => ({ lat: centre.lat, lng: centre.lng + km / (111.32 * Math.cos((centre.lat * Math.PI) / 180)) });
const report = (driver: Member, point: LatLng) => world.request('POST', '/api/drivers/me/location', driver, point);

async function acceptedRide() {
  const passenger = await world.passenger();
  const bystander = await world.passenger('Someone else');
  const driver = await world.driver(east(3));
  const sockets = { passenger: await world.socket(passenger), bystander: await world.socket(bystander), driver: await world.socket(driver) };
  // Listening starts before the order is accepted, else the location sent on acceptance could be
  // missed.
  const heard = {
    passenger: collect<DriverLocation>(sockets.passenger, 'order:driver_location'),
    bystander: collect<DriverLocation>(sockets.bystander, 'order:driver_location'),
    driver: collect<DriverLocation>(sockets.driver, 'order:driver_location'),
  };
  const id = await world.rideUpTo(passenger, driver, 'accept');
  return { id, passenger, driver, sockets, heard };
}

/**
 * The collector is attached before the subscribe goes out, so the reply cannot slip past it.
 */
const snapshotOf = async (socket: Socket, orderId: number) => {
  const snapshots = collect<{ driver_location?: DriverLocation }>(socket, 'order:snapshot');
  socket.emit('order:subscribe', { orderId });
  await eventually(() => snapshots.length === 1, 'the snapshot');
  return snapshots[0];
};

describe('the car of a running order, live to its passenger', () => {
  it('goes to the passenger alone, at most once a second with the newest position, heading and whole minutes to the pickup', async () => {
    const { id, driver, heard } = await acceptedRide();
    // Acceptance already placed the car where the driver last was.
    await eventually(() => heard.passenger.length === 1, 'the first location');
    expect(heard.passenger[0]).toMatchObject({ orderId: id, order_id: id, ...east(3) });
    // The fallback 0 fails the check below, so a missing location cannot pass as a valid estimate.
    const farAway = heard.passenger[0]?.eta_min ?? 0;
    expect(Number.isInteger(farAway) && farAway > 0).toBe(true);

    // The clock stands still here: the first report arms a timer for the rest of the second, the
    // other two only replace the point and heading it will send.
    for (const km of [2.9, 2.8, 0.5]) await report(driver, east(km));
    await settle();
    expect(heard.passenger).toHaveLength(1);
    await world.scheduler.advance(1000);
    await eventually(() => heard.passenger.length === 2, 'the second location');
    // Driving west: the newest of the three, heading west, fewer minutes.
    expect(heard.passenger[1]).toMatchObject({ ...east(0.5), heading: 270 });
    expect(heard.passenger[1]?.eta_min).toBeLessThan(farAway);
    // Sending follows events, not the clock: with no new report, five more seconds add nothing.
    await world.scheduler.advance(5000);
    expect(heard.passenger).toHaveLength(2);

    expect(heard.bystander).toEqual([]);
    expect(heard.driver).toEqual([]);
  });

  it('counts the minutes to the pickup, then none while the driver waits, then to the destination', async () => {
    const { id, driver, heard } = await acceptedRide();
    await eventually(() => heard.passenger.length === 1, 'the location after acceptance');
    const toPickup = heard.passenger[0]?.eta_min ?? 0;

    // With the second used up, the arrival is sent at once instead of being held.
    await world.scheduler.advance(1000);
    await world.request('PATCH', `/api/orders/${id}/arriving`, driver);
    await eventually(() => heard.passenger.length === 2, 'the location at arrival');
    // Zero comes from the order's status; the car itself is still 3 km from the pickup.
    expect(heard.passenger[1]?.eta_min).toBe(0);

    await world.scheduler.advance(1000);
    await report(driver, centre);
    await world.request('PATCH', `/api/orders/${id}/start`, driver);
    await world.scheduler.advance(1000);
    // The report at the centre is the third location; the start falls in the same second, so it is
    // held and becomes the fourth.
    await eventually(() => heard.passenger.length === 4, 'the location once the ride started');
    const toDestination = heard.passenger[3]?.eta_min ?? 0;
    // From the centre to Howdan is a longer drive than from 3 km east of the centre to it.
    expect(toDestination).toBeGreaterThan(toPickup);
    expect(heard.passenger.at(-1)).toMatchObject({ lat: centre.lat, lng: centre.lng });
  });

  it('comes with the passenger’s snapshot (not the driver’s), and stops for good when the ride ends', async () => {
    const { id, passenger, driver, sockets, heard } = await acceptedRide();
    await eventually(() => heard.passenger.length === 1, 'the first location');
    // A fresh socket stands for a reloaded screen, which gets the last location without waiting
    // for the car to move.
    expect((await snapshotOf(await world.socket(passenger), id))?.driver_location).toEqual(heard.passenger[0]);
    expect((await snapshotOf(sockets.driver, id))?.driver_location).toBeUndefined();

    await world.scheduler.advance(1000);
    await report(driver, east(1));
    await report(driver, east(0.5)); // held for the next second
    for (const step of ['arriving', 'start', 'complete']) await world.request('PATCH', `/api/orders/${id}/${step}`, driver);
    const count = heard.passenger.length;
    // A report after completion finds no running order for this driver, so the car is not tracked
    // again.
    await report(driver, east(0.2));
    await world.scheduler.advance(5000);
    await settle();
    expect(heard.passenger).toHaveLength(count);
    expect((await snapshotOf(await world.socket(passenger), id))?.driver_location).toBeUndefined();
    expect(world.scheduler.pendingTimers).toBe(0);
  });
});
