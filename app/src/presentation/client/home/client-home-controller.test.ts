/*
 * Exercises the passenger home's controller against fake backend ports under a fake clock, so
 * answers and the poll interval advance only when a test says so. A fresh `ports` and `home` pair
 * is built before each test. A test sets the answers on `ports`, acts on `home`, lets the promises
 * finish with `settle`, then checks `state`, `quote`, `route` or the recorded port calls. Checks
 * made before `settle` see the synchronous half of an action, those after it see the answers
 * applied. The answers have to be set before the action that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { OrderModel } from '../../../data/models';
import { ClientHomeController, DRIVERS_POLL_MS, LOADING_LABEL, type PickMode } from './client-home-controller';
import { FakeHomePorts } from './fake-home-ports';

/**
 * C lies halfway between A and B, so A–C is about 2.9 km in a straight line, which the
 * straight-line test below rounds to 3.
 */
const A: GeoPoint = { lat: 37.95, lng: 58.3 };
const B: GeoPoint = { lat: 37.97, lng: 58.36 };
const C: GeoPoint = { lat: 37.96, lng: 58.33 };
/**
 * The local fare is base + km × 5 + minutes × 1, so expected fares can be worked out by hand. The
 * id 7 is what estimates and orders carry as `categoryId`.
 */
const TARIFF = { id: 7, name: 'Ekonom', base_price: 10, price_per_km: 5, price_per_min: 1 };

let ports: FakeHomePorts;
let home: ClientHomeController;

beforeEach(() => {
  // The fake clock has to be in place before `start` sets the polling interval, otherwise that
  // interval would run in real time.
  vi.useFakeTimers();
  ports = new FakeHomePorts();
  home = new ClientHomeController(ports);
});

afterEach(() => {
  // Closing comes before the real timers return, so the interval is cleared on the same clock that
  // created it. Tests that already closed the controller are unaffected, because closing twice
  // does nothing more.
  home.close();
  vi.useRealTimers();
});

/** Lets every pending answer of the fake ports arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The taps follow one another without waiting for answers: the first sets the pickup, since a new
 * form starts in mode "from", and the second the destination. One `settle` then delivers the
 * labels, the route and any estimate that the route led to.
 */
async function withPoints(...taps: GeoPoint[]) {
  for (const point of taps) home.onMapTap(point);
  await settle();
}

describe('map taps by pick mode', () => {
  it('"from" sets the pickup and names it without asking for a route; "to" sets the destination and routes', async () => {
    home.onMapTap(A);
    expect(home.state).toMatchObject({ pickup: A, fromAddress: LOADING_LABEL, pickMode: 'to' });
    await settle();
    // The first tap does call `_fetchRoute`, but that returns before reaching the port while there
    // is no destination.
    expect(ports.route).not.toHaveBeenCalled();

    home.onMapTap(B);
    expect(home.state).toMatchObject({ destination: B, toAddress: LOADING_LABEL, pickMode: 'done' });
    await settle();
    expect(ports.reverseGeocode.mock.calls).toEqual([[A], [B]]);
    expect(ports.route).toHaveBeenCalledWith([A, B]);
  });

  it('"done" ignores taps', async () => {
    await withPoints(A, B);
    const before = home.state;
    home.onMapTap(C);
    // Every accepted update replaces the frozen state object, so the same identity proves that no
    // update ran, not merely that the values are equal.
    expect(home.state).toBe(before);
  });

  it('"from" while a destination exists leaves mode "to" and routes from the new pickup', async () => {
    await withPoints(A, B);
    home.clearPickup();
    // Forgets the calls made while setting up, so the check below can only be met by a route
    // requested after the new tap.
    ports.route.mockClear();
    home.onMapTap(C);
    await settle();
    expect(home.state).toMatchObject({ pickup: C, destination: B, pickMode: 'to' });
    expect(ports.route).toHaveBeenCalledWith([C, B]);
  });

  it('a stop waits for its tap, is routed through in order, and an unset stop is skipped', async () => {
    await withPoints(A, B);
    home.addWaypoint();
    home.addWaypoint();
    // Adding a stop moves the wait to the newest one, so stop 0 stays without a point and the next
    // tap goes to index 1.
    expect(home.state.pickMode).toBe('waypoint:1');
    ports.route.mockClear();
    home.onMapTap(C);
    expect(home.state.stops).toEqual([{ label: '', point: undefined }, { label: LOADING_LABEL, point: C }]);
    expect(home.state.pickMode).toBe('done');
    await settle();
    // Stop 0 has no point and is filtered out of the request, which leaves pickup, stop 1 and
    // destination in that order.
    expect(ports.route).toHaveBeenCalledWith([A, C, B]);
  });

  it('removing a stop ends waypoint mode and routes again', async () => {
    await withPoints(A, B);
    home.addWaypoint();
    ports.route.mockClear();
    home.removeWaypoint(0);
    await settle();
    expect(home.state).toMatchObject({ stops: [], pickMode: 'done' });
    expect(ports.route).toHaveBeenCalledWith([A, B]);
  });

  // The actions are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `home`.
  it.each<[string, () => void, PickMode]>([
    ['clear pickup', () => home.clearPickup(), 'from'],
    ['clear destination', () => home.clearDestination(), 'to'],
    ['reset', () => home.resetPoints(), 'from'],
  ])('%s clears the route and sets mode %s', async (_, action, mode) => {
    // A route with non-zero figures makes the zeros checked below proof that the action cleared
    // it.
    ports.routeAnswer = { points: [A, B], distanceKm: 4, durationMin: 9 };
    await withPoints(A, B);
    action();
    expect(home.state.pickMode).toBe(mode);
    expect(home.state).toMatchObject({ route: { points: [], distanceKm: 0, durationMin: 0 }, routeThrough: '' });
    expect(home.quote).toEqual({ kind: 'none' });
  });

  it('typing replaces the label but not the point', async () => {
    // The tapped pickup gives the typed text a point to leave untouched: an order would carry the
    // new wording with the old coordinates.
    await withPoints(A);
    home.typeAddress('from', 'Bitarap 5');
    expect(home.state).toMatchObject({ fromAddress: 'Bitarap 5', pickup: A });
  });
});

describe('addresses picked in the search', () => {
  // Unlike a map tap in mode "from", which goes to "to" even when a destination exists, a picked
  // address looks at the destination first. The label comes with the place, so no reverse lookup
  // is made.
  it('"from" in mode "from" moves on to "to"; with a destination to "done"; then routes', async () => {
    home.applyPickedAddress('from', { point: A, label: 'Bitarap 5' });
    expect(home.state).toMatchObject({ pickup: A, fromAddress: 'Bitarap 5', pickMode: 'to' });
    home.applyPickedAddress('to', { point: B, label: 'Oguzhan 2' });
    expect(home.state).toMatchObject({ destination: B, toAddress: 'Oguzhan 2', pickMode: 'done' });
    await settle();
    expect(ports.route).toHaveBeenCalledWith([A, B]);
    expect(ports.reverseGeocode).not.toHaveBeenCalled();
  });

  // Both cases start with two unset stops and the map waiting for stop 1. Whichever stop is
  // filled, the other has no point, so the route is A, C, B in both.
  it.each<[string, number, PickMode]>([
    ['the awaited stop ends waypoint mode', 1, 'done'],
    ['another stop leaves the awaited one waiting', 0, 'waypoint:1'],
  ])('%s', async (_, stop, mode) => {
    await withPoints(A, B);
    home.addWaypoint();
    home.addWaypoint();
    ports.route.mockClear();
    home.applyPickedAddress({ stop }, { point: C, label: 'Atatürk 3' });
    expect(home.state.stops[stop]).toEqual({ label: 'Atatürk 3', point: C });
    expect(home.state.pickMode).toBe(mode);
    await settle();
    expect(ports.route).toHaveBeenCalledWith([A, C, B]);
  });

  // With no stops, index 0 is already past the end; the controller returns before it updates or
  // routes.
  it('a stop beyond the list is ignored', async () => {
    home.applyPickedAddress({ stop: 0 }, { point: C, label: 'X' });
    expect(home.state.stops).toEqual([]);
  });
});

describe('reverse geocoding', () => {
  // The three rows follow the order of preference for a label: address parts, then the display
  // name cut short, then the coordinates with four decimals (37.95 becomes 37.9500).
  it.each([
    ['the short address', { address: { road: 'Magtymguly', house_number: '12', suburb: 'Mir' }, display_name: '' }, 'Magtymguly 12, Mir'],
    ['the display name when the address is absent', { display_name: 'Bitarap 5, Mir, Aşgabat, TM' }, 'Bitarap 5, Mir'],
    ['the coordinates without an answer', undefined, '37.9500, 58.3000'],
  ])('names the point with %s', async (_, data, label) => {
    ports.geocoded = data;
    await withPoints(A);
    expect(home.state.fromAddress).toBe(label);
  });

  it('drops a stop label whose stop was removed meanwhile', async () => {
    await withPoints(A, B);
    home.addWaypoint();
    home.onMapTap(C);
    // The lookup for stop 0 is still running here. When it answers, index 0 no longer exists, so
    // the label is dropped instead of bringing the stop back.
    home.removeWaypoint(0);
    await settle();
    expect(home.state.stops).toEqual([]);
  });

  it('drops answers after close', async () => {
    home.onMapTap(A);
    // After closing, `update` does nothing, so the loading label set by the tap is the last state.
    home.close();
    await settle();
    expect(home.state.fromAddress).toBe(LOADING_LABEL);
  });
});

describe('route and fare', () => {
  // Loads the tariffs before any point is set, so that the first route already has a category to
  // be priced with. `start` also begins the driver poll and the roles request.
  const tariffs = async (list = [TARIFF]) => {
    ports.tariffs = list;
    home.start();
    await settle();
  };
  // Gives the kind when there is no fare, so a failed check shows "pending" or "none" rather than
  // an empty value.
  const fare = () => (home.quote.kind === 'ready' ? home.quote.fareText : home.quote.kind);

  // The quote shows the route's own 14.5 minutes, while the fare uses them rounded to 15: 10 +
  // 36.5 + 15 = 61.5, shown as 62.
  it('reads the route and, without an estimate, computes the fare from the priced minutes: 10 + 5 × 7.3 + 15 ≈ 62', async () => {
    ports.estimateAnswer = new Error('down');
    await tariffs();
    ports.routeAnswer = { points: [A, B], distanceKm: 7.3, durationMin: 14.5 };
    await withPoints(A, B);
    expect(home.quote).toEqual({ kind: 'ready', distanceKm: 7.3, durationMin: 14.5, fareText: '~62 м', estimate: undefined });
  });

  it('without the route service takes the straight line at 30 km/h: 12.4 km → 12 km, 24 min', async () => {
    // The port throws while the phone counts as online, which selects the straight line; the same
    // error offline would leave the route unknown.
    ports.routeAnswer = new Error('down');
    const north = { lat: 37.9, lng: 58.3 };
    const south = { lat: 37.9 + 12.4 / 110.99, lng: 58.3 }; // about 12.4 km of latitude here
    await withPoints(north, south);
    // The time follows from the rounded distance: 12 km at 30 km/h take 24 minutes, while 12.4 km
    // would take 24.8.
    expect(home.route).toEqual({ points: [], distanceKm: 12, durationMin: 24 });
  });

  // The fare uses the rounded figures too: 10 + 5 × 8 + 16 = 66. With the unrounded 7.6 km it
  // would be about 63.
  it('route service down, points 7.6 km apart: 8 km, 16 min, fare ≈ 66', async () => {
    ports.routeAnswer = new Error('down');
    ports.estimateAnswer = new Error('down');
    await tariffs();
    await withPoints({ lat: 37.9, lng: 58.3 }, { lat: 37.9 + 7.6 / 110.99, lng: 58.3 });
    expect(home.route).toMatchObject({ distanceKm: 8, durationMin: 16 });
    expect(fare()).toBe('~66 м');
  });

  // `start` is not called, so no tariffs are loaded and the built-in categories set the price.
  // Without a category id from the backend, `_fetchEstimate` does not reach the port.
  it('no tariffs, Comfort, 4 km: ≈ 32, and no estimate is asked for', async () => {
    ports.routeAnswer = { points: [], distanceKm: 4, durationMin: 0 };
    await withPoints(A, B);
    home.selectCategory(1);
    await settle();
    expect(fare()).toBe('~32 м');
    expect(ports.estimate).not.toHaveBeenCalled();
  });

  it('a service that finds no route for new points gives their straight line, never the old route', async () => {
    ports.routeAnswer = { points: [A, B], distanceKm: 5, durationMin: 10 };
    await withPoints(A, B);
    // Undefined means that the service answered but found no route, as opposed to the errors
    // above. Keeping the earlier 5 km would price a trip to B for a ride to C.
    ports.routeAnswer = undefined;
    home.applyPickedAddress('to', { point: C, label: 'C' });
    await settle();
    expect(home.route).toEqual({ points: [], distanceKm: 3, durationMin: 6 });
  });

  it('shows the estimate of exactly the figures the order will carry: 57.5 → ≈ 58', async () => {
    await tariffs();
    ports.routeAnswer = { points: [], distanceKm: 7.3, durationMin: 14.5 };
    ports.estimateAnswer = { price: 57.5 };
    await withPoints(A, B);
    // One object is checked against both the estimate request and the order, so the two cannot
    // drift apart. It carries the 14.5 minutes as 15 but the distance as it came, 7.3.
    const asked = { categoryId: 7, durationMin: 15, distanceKm: 7.3, fromLat: A.lat, fromLng: A.lng, toLat: B.lat, toLng: B.lng };
    expect(ports.estimate).toHaveBeenLastCalledWith(asked);
    expect(fare()).toBe('~58 м');
    expect(home.orderRequest()).toMatchObject(asked);
  });

  // Priced minutes are held between 5 and 999: 1 becomes 5, and 2400 becomes 999. Hourly hire
  // replaces the route's minutes with hours × 60, so 3 hours give 180. The distance passes through
  // unchanged in all three rows.
  it.each([
    ['a ride of 1 minute is quoted and ordered with 5', { distanceKm: 0.5, durationMin: 1 }, () => undefined, 5],
    ['hourly hire of 3 hours is quoted and ordered with 180', { distanceKm: 0.5, durationMin: 1 }, () => (home.setHourly(true), home.setHours(3)), 180],
    ['a 40 h route is quoted and ordered with 999', { distanceKm: 1200, durationMin: 2400 }, () => undefined, 999],
  ])('%s minutes', async (_case, route, change, minutes) => {
    await tariffs();
    ports.routeAnswer = { points: [], ...route };
    await withPoints(A, B);
    // Runs after the first route was priced, so in the hourly row the changes ask for new
    // estimates; only the last request is compared.
    change();
    await settle();
    expect(ports.estimate).toHaveBeenLastCalledWith(expect.objectContaining({ durationMin: minutes, distanceKm: route.distanceKm }));
    expect(home.orderRequest()).toMatchObject({ durationMin: minutes, distanceKm: route.distanceKm });
  });

  it('waits while the estimate of the current figures runs, and drops one that answers for figures left behind', async () => {
    await tariffs([TARIFF, { ...TARIFF, id: 8, base_price: 20 }]);
    ports.routeAnswer = { points: [], distanceKm: 7.3, durationMin: 14.5 };
    const answers: Array<(estimate: Record<string, unknown>) => void> = [];
    // Holds back every answer and collects its resolver in call order: `answers[0]` belongs to the
    // first category, `answers[1]` to the second.
    ports.estimate.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await withPoints(A, B);
    expect(home.quote).toEqual({ kind: 'pending' });
    home.selectCategory(1);
    // The current figures are answered first and the outdated ones last. The late 57.5 carries a
    // key that no longer matches the pending slot, so 80 stays. A locally computed fare would be
    // about 72, so 80 can only be the estimate.
    answers[1]?.({ price: 80 });
    answers[0]?.({ price: 57.5 });
    await settle();
    expect(fare()).toBe('~80 м');
  });

  it('computes the fare of the new figures here when their estimate fails, never showing the old one', async () => {
    await tariffs();
    ports.routeAnswer = { points: [], distanceKm: 7.3, durationMin: 14.5 };
    ports.estimateAnswer = { price: 57.5 };
    await withPoints(A, B);
    ports.estimateAnswer = new Error('down');
    home.setHourly(true);
    await settle();
    expect(fare()).toBe('~107 м'); // 10 + 36.5 + 60
    // Here the request succeeds but its price is not a number, and the fare is computed locally
    // just as after an error.
    ports.estimateAnswer = { price: 'n/a' };
    home.setHours(2);
    await settle();
    expect(fare()).toBe('~167 м'); // 10 + 36.5 + 120
  });

  it('keeps the built-in categories when tariffs fail or come empty', async () => {
    ports.tariffs = new Error('offline');
    home.start();
    await settle();
    // The tiles come from an empty tariff list, because a failed load leaves the initial state as
    // it was.
    expect(home.categories.map((c) => c.name)).toEqual(['Econom', 'Comfort', 'Lux', 'Premium']);
    expect(home.state.tariffsLoaded).toBe(false);
  });
});

describe('offline', () => {
  const ROUTE = { points: [A, B], distanceKm: 4, durationMin: 9 };

  it('keeps the route and fare of the points already routed, and for new points shows none instead of a mix', async () => {
    ports.routeAnswer = ROUTE;
    await withPoints(A, B);
    const routed = home.quote;
    expect(routed).toMatchObject({ kind: 'ready', distanceKm: 4 });

    ports.online = false;
    // Both switches are needed: `ports.online` is what `_fetchRoute` asks after an error, while
    // `setOnline` changes the form's own state.
    home.setOnline(false);
    ports.routeAnswer = new Error('Network Error');
    // There is no stop yet, so this first removal returns at once. Adding and removing an unset
    // stop then requests the route of the same points again. That request fails, but the stored
    // route still belongs to these points, so it is neither marked pending nor discarded.
    home.removeWaypoint(0);
    home.addWaypoint();
    home.removeWaypoint(0);
    await settle();
    expect(home.quote).toEqual(routed);

    home.applyPickedAddress('to', { point: C, label: 'C' });
    // The new destination changes the trip key, so the old fare disappears at once, before the
    // request has failed.
    expect(home.quote).toEqual({ kind: 'pending' });
    await settle();
    expect(home.state).toMatchObject({ online: false, routing: 'offline' });
    expect(home.quote).toEqual({ kind: 'none' });
    // The state may still hold the earlier figures, but the getter gives a route only when it
    // belongs to the points now set.
    expect(home.route).toBeUndefined();
  });

  it('routes what it missed once the network is back', async () => {
    ports.online = false;
    home.setOnline(false);
    ports.routeAnswer = new Error('Network Error');
    await withPoints(A, B);
    expect(home.quote).toEqual({ kind: 'none' });

    ports.online = true;
    ports.routeAnswer = ROUTE;
    // Drops the failed request made offline, so the check below counts only the one that
    // `setOnline(true)` starts.
    ports.route.mockClear();
    home.setOnline(true);
    await settle();
    expect(ports.route).toHaveBeenCalledWith([A, B]);
    expect(home.quote).toMatchObject({ kind: 'ready', distanceKm: 4 });
  });

  it('asks again for an estimate that failed meanwhile', async () => {
    ports.tariffs = [TARIFF];
    home.start();
    ports.routeAnswer = ROUTE;
    ports.estimateAnswer = new Error('Network Error');
    await withPoints(A, B);
    // Going offline first is necessary, because `setOnline` ignores a value equal to the current
    // one. On return the route is known, so only the failed estimate slot is cleared, and that
    // makes the same figures ask again. Computed locally the fare would be 10 + 20 + 9 = 39, so 33
    // shows that the second answer arrived.
    home.setOnline(false);
    ports.estimateAnswer = { price: 33 };
    home.setOnline(true);
    await settle();
    expect(home.quote).toMatchObject({ kind: 'ready', fareText: '~33 м' });
  });
});

describe('an order under way shown on the map', () => {
  const running = (fields: Partial<OrderModel> = {}): OrderModel => ({
    id: 9, status: 'accepted', fromAddress: 'Bitarap 5', fromLat: A.lat, fromLng: A.lng, toAddress: 'Oguzhan 2', toLat: B.lat, toLng: B.lng, paymentType: 'cash', ...fields,
  });

  it('brings back its points and labels, routes them and looks for cars around its pickup', async () => {
    // The first poll looks around the default centre. No 12 seconds pass afterwards, so the later
    // lookup around A must come from `showOrder` itself.
    home.start();
    await settle();
    ports.routeAnswer = { points: [A, C, B], distanceKm: 4, durationMin: 9 };
    await home.showOrder(running());
    expect(home.state).toMatchObject({ pickup: A, destination: B, fromAddress: 'Bitarap 5', toAddress: 'Oguzhan 2', pickMode: 'done', stops: [] });
    // The way through C is only the shape of the line; `stops` stays empty.
    expect(home.route?.points).toEqual([A, C, B]);
    expect(ports.nearbyDrivers).toHaveBeenLastCalledWith(A);
  });

  // The first order differs only in its label, which shows that the comparison is by coordinates
  // alone. In the second, a single zero at either end is enough to make that point count as
  // absent.
  it.each([
    ['an order the form already shows', running({ fromAddress: 'other' }), true],
    ['a socket record without coordinates', running({ fromLat: 0, toLng: 0 }), false],
  ])('leaves the form alone for %s', async (_case, order, withForm) => {
    if (withForm) await withPoints(A, B);
    const before = home.state;
    ports.route.mockClear();
    await home.showOrder(order);
    expect(home.state).toBe(before);
    expect(ports.route).not.toHaveBeenCalled();
  });
});

describe('order request', () => {
  it('is refused while an address is empty', () => {
    home.typeAddress('from', 'Bitarap 5');
    expect(home.orderRequest()).toBeUndefined();
  });

  // Without points no route is fetched, yet the order still needs coordinates and a distance: the
  // city centre stands in for the pickup, a fixed point for the destination, and the distance is
  // 3.5 km.
  it('orders typed addresses with the fallback points', () => {
    home.typeAddress('from', 'Here');
    home.typeAddress('to', 'There');
    expect(home.orderRequest()).toMatchObject({ fromLat: 37.9601, fromLng: 58.3261, toLat: 37.97, toLng: 58.34, distanceKm: 3.5 });
  });

  // A value outside the range is moved to the nearest limit rather than rejected.
  it('keeps hours within 1 to 24', () => {
    home.setHours(0);
    expect(home.state.hours).toBe(1);
    home.setHours(25);
    expect(home.state.hours).toBe(24);
  });
});

describe('repeat draft', () => {
  // Zero coordinates are the default here because the controller reads them as "no point"; a test
  // fills in only the ends it needs.
  const order = (fields: Partial<OrderModel>): OrderModel => ({
    id: 5, status: 'completed', fromAddress: 'From', fromLat: 0, fromLng: 0, toAddress: 'To', toLat: 0, toLng: 0, paymentType: 'cash', ...fields,
  });

  it('restores both addresses and points and routes', async () => {
    // The returned promise covers the route request, so no `settle` is needed before checking.
    await home.applyRepeatDraft(order({ fromLat: A.lat, fromLng: A.lng, toLat: B.lat, toLng: B.lng }));
    expect(home.state).toMatchObject({ fromAddress: 'From', toAddress: 'To', pickup: A, destination: B, pickMode: 'done' });
    expect(ports.route).toHaveBeenCalledWith([A, B]);
  });

  it('keeps the current point where the order has zero coordinates', async () => {
    await withPoints(A);
    // The destination has a real latitude but a zero longitude, and that alone voids the point.
    // With only the pickup left, no route is requested.
    await home.applyRepeatDraft(order({ toLat: B.lat, toLng: 0 }));
    expect(home.state).toMatchObject({ pickup: A, destination: undefined });
    expect(ports.route).not.toHaveBeenCalled();
  });
});

describe('nearby drivers', () => {
  it('polls at once and every 12 s around the default centre, then around the pickup, keeping the list on errors', async () => {
    ports.drivers = [{ lat: 1, lng: 2 }];
    home.start();
    await settle();
    expect(ports.nearbyDrivers).toHaveBeenLastCalledWith({ lat: 37.9601, lng: 58.3261 });
    expect(home.state.nearbyDrivers).toEqual([{ lat: 1, lng: 2 }]);

    // The tap itself does not look for drivers; the new pickup is used from the next poll on,
    // which is why the count below is 2.
    home.onMapTap(A);
    ports.drivers = new Error('timeout');
    await vi.advanceTimersByTimeAsync(DRIVERS_POLL_MS);
    expect(ports.nearbyDrivers).toHaveBeenCalledTimes(2);
    expect(ports.nearbyDrivers).toHaveBeenLastCalledWith(A);
    expect(home.state.nearbyDrivers).toEqual([{ lat: 1, lng: 2 }]);

    home.close();
    // Three more periods pass without a call, which shows that `close` stopped the interval and
    // did not merely ignore its answers.
    await vi.advanceTimersByTimeAsync(DRIVERS_POLL_MS * 3);
    expect(ports.nearbyDrivers).toHaveBeenCalledTimes(2);
  });
});
