/*
 * Exercises the route to the order's next point against a fake route service and a replaceable
 * machine state. Answers are held back until a test releases them, so the state can be changed
 * while a request is open. The cases follow an order from the way to the pickup, through the wait
 * there, to the ride, and then cover late and missing answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { DevicePosition } from '../../../core/platform';
import { OrderModel } from '../../../data/models';
import type { DrivingRoute } from '../../../data/repositories/geo-repository';
import { DriverOnActiveOrder, DriverOnlineIdle, type DriverState } from '../bloc';
import { DriverRoute, haversineMeters } from './driver-route';

const PICKUP = { lat: 37.95, lng: 58.38 };
const DESTINATION = { lat: 37.91, lng: 58.41 };
const START = { lat: 37.93, lng: 58.35 };

/**
 * Built through `fromJson` with the backend's field names; only status and id vary between cases.
 */
const order = (status: string, id = 42) =>
  OrderModel.fromJson({ id, status, from_lat: PICKUP.lat, from_lng: PICKUP.lng, to_lat: DESTINATION.lat, to_lng: DESTINATION.lng });

/** `metres` due north of `from`. */
const north = (from: GeoPoint, metres: number): GeoPoint => ({ lat: from.lat + ((metres / 6_371_000) * 180) / Math.PI, lng: from.lng });

/**
 * Wires a `DriverRoute` to the fakes. `requests` records the points asked for, and each call
 * leaves its promise open in `answers` until `answer` resolves it.
 */
function setUp(initial: DriverState) {
  let state = initial;
  const requests: (readonly GeoPoint[])[] = [];
  const answers: ((route: DrivingRoute | undefined) => void)[] = [];
  const route = vi.fn((points: readonly GeoPoint[]) => {
    requests.push(points);
    return new Promise<DrivingRoute | undefined>((resolve) => answers.push(resolve));
  });
  const last: DevicePosition = { ...START, accuracy: 5, timestamp: 0 };
  // Only the last known position is available: asking for a current fix fails. The state is read
  // through a function, so `setState` takes effect on requests already under way.
  const driverRoute = new DriverRoute({
    route,
    location: { getLastKnownPosition: () => Promise.resolve(last), getCurrentPosition: () => Promise.reject(new Error('no fix')) },
    currentState: () => state,
  });
  /** Answers the oldest open request with a line from its first to its last point. */
  const answer = async (points?: readonly GeoPoint[]) => {
    const request = requests[answers.length - 1];
    answers.shift()?.(points === undefined ? undefined : { points, distanceKm: 1, durationMin: 2 });
    // Gives the promise callbacks waiting on the answer a chance to run before the test checks the
    // result.
    await vi.waitFor(() => undefined);
    return request;
  };
  return { driverRoute, requests, answer, setState: (next: DriverState) => (state = next) };
}

describe('haversineMeters', () => {
  it('measures a degree of latitude as about 111.2 km', () => {
    // With a radius of 6,371,000 m, one degree is 6,371,000 × π / 180 ≈ 111,194.9 m; precision 0
    // allows a difference of under half a metre.
    expect(haversineMeters({ lat: 37, lng: 58 }, { lat: 38, lng: 58 })).toBeCloseTo(111_194.9, 0);
  });
});

describe('DriverRoute', () => {
  it('builds the way to the pickup from the driver and rebuilds it after 500 m, not after 499 m', async () => {
    const accepted = order('accepted');
    const { driverRoute, requests, answer } = setUp(new DriverOnActiveOrder(accepted));
    const refresh = driverRoute.refresh(accepted, START);
    await answer([START, PICKUP]);
    await refresh;
    expect(requests).toEqual([[START, PICKUP]]);
    expect([driverRoute.status, driverRoute.origin, driverRoute.points]).toEqual(['accepted', START, [START, PICKUP]]);

    // One metre short of the threshold, measured from the origin of the drawn route.
    driverRoute.onMove(north(START, 499));
    expect(requests).toHaveLength(1);

    // 500 m to a micrometre: an exact 500 cannot be written in floating point.
    const moved = north(START, 500.000001);
    expect(haversineMeters(START, moved)).toBeCloseTo(500, 5);
    driverRoute.onMove(moved);
    // Checked with no wait in between: `onMove` must send the request before it returns.
    expect(requests).toEqual([[START, PICKUP], [moved, PICKUP]]);
    await answer([moved, PICKUP]);
    // The origin moves with the rebuilt route, so the next 500 m count from the new place.
    expect(driverRoute.origin).toEqual(moved);
  });

  it('takes the last known position when the stream has given none', async () => {
    const accepted = order('accepted');
    const { driverRoute, requests } = setUp(new DriverOnActiveOrder(accepted));
    void driverRoute.refresh(accepted, undefined);
    // Polled because the position is fetched asynchronously before the route can be requested.
    await vi.waitFor(() => expect(requests).toEqual([[START, PICKUP]]));
  });

  it('draws nothing while waiting at the pickup and never rebuilds then', async () => {
    const accepted = order('accepted');
    const { driverRoute, requests, answer, setState } = setUp(new DriverOnActiveOrder(accepted));
    const refresh = driverRoute.refresh(accepted, START);
    await answer([START, PICKUP]);
    await refresh;

    const arriving = order('arriving');
    setState(new DriverOnActiveOrder(arriving));
    // No answer is released here, so a refresh that waited for a route would hang the test. It has
    // to finish by itself with an empty line.
    await driverRoute.refresh(arriving, START);
    expect([driverRoute.status, driverRoute.points]).toEqual(['arriving', []]);
    // Four times the rebuild distance, yet the count stays at the one request made on the way to
    // the pickup.
    driverRoute.onMove(north(START, 2000));
    expect(requests).toHaveLength(1);
  });

  it('runs the ride from the pickup to the destination wherever the driver is', async () => {
    const riding = order('in_progress');
    const { driverRoute, requests, answer } = setUp(new DriverOnActiveOrder(riding));
    const refresh = driverRoute.refresh(riding, START);
    await answer([PICKUP, DESTINATION]);
    await refresh;
    expect(requests).toEqual([[PICKUP, DESTINATION]]);
    // The ride's line starts at the pickup, not at the driver, so even 5 km of movement asks for
    // nothing.
    driverRoute.onMove(north(START, 5000));
    expect(requests).toHaveLength(1);
  });

  // Each case breaks one condition for accepting the answer: same status, same order id, an order
  // still active.
  it.each([
    ['the order moved on', new DriverOnActiveOrder(order('arriving'))],
    ['another order is active', new DriverOnActiveOrder(order('accepted', 7))],
    ['the machine left the order', new DriverOnlineIdle()],
  ])('drops an answer that arrives after %s', async (_name, later) => {
    const accepted = order('accepted');
    const { driverRoute, answer, setState } = setUp(new DriverOnActiveOrder(accepted));
    const refresh = driverRoute.refresh(accepted, START);
    // Changed after the request went out and before its answer, which is the moment under test.
    setState(later);
    await answer([START, PICKUP]);
    await refresh;
    // The status is still undefined as well: a dropped answer leaves no trace of the leg it was
    // meant for.
    expect([driverRoute.status, driverRoute.points]).toEqual([undefined, []]);
  });

  it('keeps the drawn route when no route was found', async () => {
    const accepted = order('accepted');
    const { driverRoute, answer } = setUp(new DriverOnActiveOrder(accepted));
    const first = driverRoute.refresh(accepted, START);
    await answer([START, PICKUP]);
    await first;
    // 600 m away, so the second request starts from a different point; its empty answer must not
    // wipe the first line.
    const second = driverRoute.refresh(accepted, north(START, 600));
    await answer(undefined);
    await second;
    expect(driverRoute.points).toEqual([START, PICKUP]);
  });
});
