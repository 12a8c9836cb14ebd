/*
 * Drives the order routes from creation to completion through real requests and sockets against a
 * `RideWorld` server, then checks the answers, the pushed events and, in places, the database
 * rows. A new world is started before each test, so row counts and the world's clock carry nothing
 * over from one test to the next. Tests create members and orders through the world, act on them
 * by HTTP and read the outcome back through another path. Time moves by `world.scheduler`, while
 * short real delays are used to show that no further event arrives. The concurrent cases rely on
 * conditional updates and unique indexes in the database to let one request win.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { english } from '../test-support/server';
import { nextEvent } from '../test-support/socket';
import { idempotencyWindowMs } from './orders';
import { centre, collect, eventually, howdan, orderOf, rideBody, RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
// Reads `world` when the hook runs, not when it is registered, so a test that replaces the world
// has its replacement closed here.
afterEach(() => world.close());

/**
 * The count passes through `Number` because a database driver may return it as a string or bigint,
 * and `toBe(0)` would fail on either.
 */
const countOrders = async () => Number((await world.kysely.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('creating an order', () => {
  it('creates a searching order priced by the tariff, with the members both parties read', async () => {
    const passenger = await world.passenger('Aýna');
    const answer = await world.request('POST', '/api/orders', passenger, rideBody());
    expect(answer.status).toBe(201);
    // `toMatchObject` ignores members not listed, so new fields can be added to the order without
    // breaking this test. The price adds up as 10 + 28.6 + 12 = 50.6. `created_at` can be compared
    // exactly because the order is stamped from the world's scheduler rather than the system
    // clock.
    expect(orderOf(answer)).toMatchObject({
      id: expect.any(Number),
      status: 'searching',
      type: 'taxi',
      category_id: 1,
      category_name: 'Econom',
      from_address: 'Magtymguly şaýoly 12',
      from_lat: centre.lat,
      to_lng: howdan.lng,
      distance_km: 5.2,
      duration_min: 12,
      // 10 boarding + 5.2 km × 5.5 (Merkez 6, Howdan 5) + 12 min × 1
      estimated_price: 50.6,
      final_price: null,
      payment_type: 'cash',
      client_name: 'Aýna',
      client_phone: expect.stringMatching(/^\+993/),
      client_tier: 'green',
      driver_id: null,
      cat_boarding_day: 10,
      cat_boarding_night: 12,
      cat_price_per_km: 5,
      cat_price_per_min: 1,
      tariff_night_start_hour: 22,
      tariff_night_end_hour: 6,
      created_at: new Date(world.scheduler.now()).toISOString(),
    });
  });

  // Both routes must price through `Orders.quote`, and this table guards that. It covers what
  // moves a fare: districts, the hour, the category and very small or fractional figures. A
  // rounding or tariff rule applied on one side only would show up as a difference here.
  it.each([
    ['by day across two districts', {}, undefined],
    ['at night', {}, Date.parse('2030-03-04T20:00:00Z')],
    ['for Comfort outside the districts, a fractional distance', { category_id: 2, from_lat: 37.85, from_lng: 58.2, to_lat: 37.86, to_lng: 58.21, distance_km: 3.4567 }, undefined],
    ['for a short ride of one minute', { distance_km: 0.4, duration_min: 1 }, undefined],
  ])('stores the price the estimate quoted for the same figures, %s', async (_case, overrides, start) => {
    // The starting time can be set only when a world is started, so the one from `beforeEach` is
    // closed and replaced. The passenger must be created after this point, since members belong to
    // the world that made them.
    if (start !== undefined) {
      await world.close();
      world = await RideWorld.start({}, start);
    }
    const body = rideBody(overrides);
    // The query is built from the same body that is posted later, so the two requests cannot drift
    // apart when a row overrides a figure.
    const query = ['category_id', 'distance_km', 'duration_min', 'from_lat', 'from_lng', 'to_lat', 'to_lng'].map((key) => `${key}=${String(body[key as keyof typeof body])}`).join('&');
    const quoted = await world.request('GET', `/api/orders/estimate?${query}`, null);
    const created = await world.request('POST', '/api/orders', await world.passenger(), body);
    // `toBe` demands the identical number, with no tolerance for rounding: the passenger pays by
    // the figure that was shown.
    expect(orderOf(created).estimated_price).toBe((quoted.body as { data: { price: number } }).data.price);
  });

  // Each row breaks one member of an otherwise valid body, so the message must name that member.
  // The last row is well formed and fails on the catalogue lookup instead; `create` prices the
  // ride before inserting, so that refusal leaves no row either.
  it.each([
    ['a missing member', { category_id: undefined }, /^Missing "category_id"$/],
    ['a coordinate given as a string', { from_lat: '37.94' }, /^Invalid "from_lat": .*expected number/],
    ['a latitude beyond 90', { to_lat: 90.5 }, /^Invalid "to_lat"/],
    ['a longitude beyond -180', { from_lng: -180.1 }, /^Invalid "from_lng"/],
    ['a negative distance', { distance_km: -0.1 }, /^Invalid "distance_km": must not be negative$/],
    ['a distance given as a string', { distance_km: '5' }, /^Invalid "distance_km"/],
    ['a fractional duration', { duration_min: 12.5 }, /^Invalid "duration_min"/],
    ['a blank address', { to_address: '   ' }, /^Invalid "to_address": must not be empty$/],
    ['another payment type', { payment_type: 'card' }, /^Invalid "payment_type"/],
    ['an unknown category', { category_id: 99 }, /^Unknown category 99$/],
  ])('refuses %s with 400', async (_case, overrides, message) => {
    // `english` goes in as request headers and fixes the language of the message, which the
    // patterns depend on.
    const answer = await world.request('POST', '/api/orders', await world.passenger(), rideBody(overrides), english);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringMatching(message) });
    expect(await countOrders()).toBe(0);
  });

  // An absent body is reported as its first missing member, while an array is refused for its
  // shape even though it holds a valid order.
  it.each([
    ['no body', undefined, /^Missing "category_id"$/],
    ['a JSON array', [rideBody()], /must be a JSON object/],
  ])('refuses %s with 400', async (_case, body, message) => {
    const answer = await world.request('POST', '/api/orders', await world.passenger(), body, english);
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(message) } });
  });

  // The two codes differ in meaning: 401 when nobody is signed in, 403 when the member is known
  // but has the wrong role.
  it('is for signed-in passengers only', async () => {
    expect((await world.request('POST', '/api/orders', null, rideBody())).status).toBe(401);
    expect((await world.request('POST', '/api/orders', await world.driver(), rideBody())).status).toBe(403);
  });

  // The refusal comes from the open order that `earlierOutcome` finds when no key is sent. Its
  // message carries the id of the first order, so the passenger can be led back to it.
  it('refuses a second open ride of the same passenger', async () => {
    const passenger = await world.passenger();
    const first = await world.order(passenger);
    const second = await world.request('POST', '/api/orders', passenger, rideBody());
    expect(second).toMatchObject({ status: 409, body: { error: expect.stringContaining(`#${first}`) } });
  });
});

describe('the Idempotency-Key', () => {
  // The body is the same on each call, so its fingerprint matches and a repeated key counts as a
  // replay. A different body under the same key would be refused with 422.
  const withKey = (passenger: Member, key: string) => world.request('POST', '/api/orders', passenger, rideBody(), { 'idempotency-key': key });

  // A replay is told apart from a creation by 200 instead of 201 and by the header; the order
  // itself is the same.
  it('returns the first order for a repeated key instead of making a second', async () => {
    const passenger = await world.passenger();
    const first = await withKey(passenger, '18c2f3a9b10-0a1b2c3d4e5f6071');
    const again = await withKey(passenger, '18c2f3a9b10-0a1b2c3d4e5f6071');
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(orderOf(again).id).toBe(orderOf(first).id);
    expect(await countOrders()).toBe(1);
  });

  // A request that loses the race either finds the key already stored or fails on a unique index,
  // after which `create` looks up what the winner left. Both paths end in a replay, so twelve
  // requests give one 201 and eleven 200s. The default sort compares as text, which is fine for
  // three-digit codes.
  it('makes one order out of concurrent identical requests', async () => {
    const passenger = await world.passenger();
    const answers = await Promise.all(Array.from({ length: 12 }, () => withKey(passenger, 'same-key')));
    expect(new Set(answers.map((answer) => orderOf(answer).id)).size).toBe(1);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 201]);
    expect(await countOrders()).toBe(1);
  });

  it('keeps keys apart per passenger and forgets them after a day', async () => {
    const [ayna, merdan] = [await world.passenger(), await world.passenger()];
    const first = orderOf(await withKey(ayna, 'k-1')).id;
    expect(orderOf(await withKey(merdan, 'k-1')).id).not.toBe(first);
    // Without this cancellation the last create would be refused with 409 for an open order once
    // the key has expired. It also shows that a key still returns its order after that order is
    // closed.
    await world.request('PATCH', `/api/orders/${String(first)}/cancel`, ayna, { reason: null });

    // A key is deleted when `created_at <= now - idempotencyWindowMs`. With a window of 86,400,000
    // ms, it still holds at an age of 86,399,000 ms and is gone at exactly 86,400,000 ms, which
    // the next two creates check from either side.
    await world.scheduler.advance(idempotencyWindowMs - 1000);
    expect(orderOf(await withKey(ayna, 'k-1')).id).toBe(first);
    await world.scheduler.advance(1000);
    const later = await withKey(ayna, 'k-1');
    expect(later.status).toBe(201);
    expect(orderOf(later).id).not.toBe(first);
  });

  it('refuses a malformed key', async () => {
    const answer = await withKey(await world.passenger(), 'x'.repeat(129));
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(/Idempotency-Key/) } });
  });
});

describe("another user's order", () => {
  it('cannot be read, cancelled or followed by another passenger or a driver who does not hold it', async () => {
    const owner = await world.passenger();
    const stranger = await world.passenger();
    const outsider = await world.driver();
    const id = await world.order(owner);

    for (const intruder of [stranger, outsider]) {
      // The answer is 404 rather than 403: `visibleTo` gives the same error for an order that does
      // not exist and for one the user is no party to, so ids reveal nothing.
      expect(await world.request('GET', `/api/orders/${id}`, intruder, undefined, english)).toMatchObject({ status: 404, body: { error: 'Order not found' } });
    }
    expect((await world.request('PATCH', `/api/orders/${id}/cancel`, stranger, { reason: null })).status).toBe(404);

    const socket = await world.socket(stranger, english);
    // The collectors are attached before anything is emitted, otherwise a quick answer could be
    // missed and the empty list of snapshots would prove nothing.
    const snapshots = collect(socket, 'order:snapshot');
    const errors = collect(socket, 'order:error');
    socket.emit('order:subscribe', { orderId: id });
    socket.emit('client:resync', { last_known_order_id: id });
    // One refusal is due for each of the two events. Waiting for both means the check for
    // snapshots runs after both requests have been answered.
    await eventually(() => errors.length === 2, 'two refusals');
    expect(snapshots).toEqual([]);
    expect(errors[0]).toEqual({ orderId: id, error: 'Order not found' });

    // Status pushes for the order do not reach the stranger either.
    const cancelled = collect(socket, 'order:cancelled');
    expect((await world.request('PATCH', `/api/orders/${id}/cancel`, owner, { reason: null })).status).toBe(200);
    // An event that should not arrive cannot be waited for, so the test gives it 50 ms of real
    // time. The world's scheduler would not help here, as delivery over the socket takes real
    // time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cancelled).toEqual([]);
    // Confirms that the cancellation took effect, so the stranger's silence is not just the result
    // of nothing having happened.
    expect(await world.request('GET', `/api/orders/${id}`, owner)).toMatchObject({ status: 200, body: { data: { order: { status: 'cancelled' } } } });
  });

  it.each([
    ['"order:subscribe"', 'order:subscribe', (id: number) => ({ orderId: id })],
    ['"order:subscribe" with the id as text', 'order:subscribe', (id: number) => ({ orderId: String(id) })],
    ['"client:resync"', 'client:resync', (id: number) => ({ last_known_order_id: id })],
  ])('%s answers the owner with a snapshot', async (_case, event, payload) => {
    const owner = await world.passenger();
    const id = await world.order(owner);
    const socket = await world.socket(owner);
    // The promise is created before the emit and awaited after it, so the answer cannot slip past
    // the listener.
    const snapshot = nextEvent<{ order: Record<string, unknown> }>(socket, 'order:snapshot');
    socket.emit(event, payload(id));
    expect((await snapshot).order).toMatchObject({ id, status: 'searching' });
  });
});

describe('accepting', () => {
  // `accept` updates the row only while it is `searching` with no driver. The first update changes
  // both, so the other nineteen match no row and `acceptRefusal` turns that into 409.
  it('lets exactly one of twenty drivers accepting at once win; the others get 409', async () => {
    const passenger = await world.passenger();
    const id = await world.order(passenger);
    const passengerSocket = await world.socket(passenger);
    const accepted = collect(passengerSocket, 'order:accepted');
    const drivers = await Promise.all(Array.from({ length: 20 }, () => world.driver(centre)));

    const answers = await Promise.all(drivers.map((driver) => world.request('PATCH', `/api/orders/${id}/accept`, driver)));
    const winners = answers.filter((answer) => answer.status === 200);
    const losers = answers.filter((answer) => answer.status === 409);
    expect(winners).toHaveLength(1);
    expect(losers).toHaveLength(19);
    for (const loser of losers) expect(loser.body).toEqual({ error: expect.any(String) });

    // `Promise.all` keeps the order of its input, so the position of the winning answer is also
    // the position of the winning driver.
    const winner = drivers[answers.indexOf(winners[0] as (typeof answers)[number])] as Member;
    expect(orderOf(winners[0] as (typeof answers)[number])).toMatchObject({ status: 'accepted', driver_id: winner.id });
    await eventually(() => accepted.length === 1, 'the passenger hearing of the accept');
    // `eventually` returns at the first push, so this pause leaves time for a duplicate to show up
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(accepted).toHaveLength(1);
    expect(accepted[0]).toMatchObject({ id, status: 'accepted', driver_id: winner.id, driver_name: 'Driver', car_number: `AG ${winner.id}` });
  });

  // The second column brings the order into the state under test. Both cases are 409, and the
  // message tells them apart: a cancelled order that never had a driver, or one that someone else
  // holds.
  it.each([
    ['a cancelled order', async (id: number, owner: Member) => world.request('PATCH', `/api/orders/${id}/cancel`, owner, {}), /cancelled/],
    ['an order another driver holds', async (id: number) => world.request('PATCH', `/api/orders/${id}/accept`, await world.driver(centre)), /Another driver/],
  ])('refuses %s with 409', async (_case, before, message) => {
    const owner = await world.passenger();
    const id = await world.order(owner);
    await before(id, owner);
    const answer = await world.request('PATCH', `/api/orders/${id}/accept`, await world.driver(centre), undefined, english);
    expect(answer).toMatchObject({ status: 409, body: { error: expect.stringMatching(message) } });
  });

  it('refuses a driver off shift with 403, not the 409 of a lost race, and leaves the order waiting', async () => {
    const driver = await world.driver(centre);
    await world.request('POST', '/api/drivers/offline', driver);
    const id = await world.order(await world.passenger());
    const answer = await world.request('PATCH', `/api/orders/${id}/accept`, driver, undefined, english);
    expect(answer).toMatchObject({ status: 403, body: { error: 'Go on shift to accept orders' } });
    // Read from the table itself, because the refusal must come before the update and leave both
    // columns as they were.
    expect(await world.kysely.selectFrom('orders').select(['status', 'driver_id']).where('id', '=', id).executeTakeFirst()).toEqual({ status: 'searching', driver_id: null });
    // The same driver succeeds once back on shift, which shows that the shift alone caused the
    // refusal.
    await world.request('POST', '/api/drivers/online', driver);
    expect((await world.request('PATCH', `/api/orders/${id}/accept`, driver)).status).toBe(200);
  });

  // The order is still `searching` when refused: the update matches no row because its subquery
  // finds the driver's other active order, and `acceptRefusal` then names that reason.
  it('refuses a driver who already holds an active order', async () => {
    const driver = await world.driver(centre);
    const first = await world.order(await world.passenger());
    const second = await world.order(await world.passenger());
    expect((await world.request('PATCH', `/api/orders/${first}/accept`, driver)).status).toBe(200);
    expect(await world.request('PATCH', `/api/orders/${second}/accept`, driver, undefined, english)).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/active order/) },
    });
  });

  // When both updates run at once, each may see no active order yet. The unique index then rejects
  // one, and `accept` treats the violation as zero updated rows, so the driver gets the same
  // message as in the sequential case. Two passengers are needed because one may have only a
  // single open ride.
  it('gives a driver accepting two orders at once only one of them; the other stays searching', async () => {
    const driver = await world.driver(centre);
    const ids = [await world.order(await world.passenger()), await world.order(await world.passenger())];
    const answers = await Promise.all(ids.map((id) => world.request('PATCH', `/api/orders/${id}/accept`, driver, undefined, english)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const lost = answers.findIndex((answer) => answer.status === 409);
    expect(answers[lost]?.body).toEqual({ error: expect.stringMatching(/active order/) });
    const rows = await world.kysely.selectFrom('orders').select(['id', 'status', 'driver_id']).where('id', 'in', ids).orderBy('id').execute();
    // Rows are sorted by id and `ids` was filled in order of creation, so index `i` means the same
    // order on both sides.
    expect(rows.map((row) => row.status === 'searching')).toEqual(ids.map((_id, i) => i === lost));
    expect(rows.filter((row) => row.driver_id === driver.id)).toHaveLength(1);
  });
});

describe('completing', () => {
  // Both requests may read the ride as `in_progress`, but the final update also requires that
  // status, so just one changes the row. The commission is settled in the same transaction and
  // only after a successful update, so the loser books nothing.
  it('completes a ride once when the driver sends the completion twice at once, and books one commission', async () => {
    const driver = await world.driver(centre);
    const id = await world.rideUpTo(await world.passenger(), driver, 'start');
    const answers = await Promise.all([1, 2].map(() => world.request('PATCH', `/api/orders/${id}/complete`, driver)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const commissions = await world.kysely.selectFrom('balance_ledger').select('amount').where('order_id', '=', id).where('kind', '=', 'commission').execute();
    expect(commissions).toHaveLength(1);
  });
});

describe('the ride steps', () => {
  type Actor = 'driver' | 'other driver' | 'passenger';
  type Status = 'accepted' | 'arriving' | 'in_progress';
  // For each status, the requests that lead to it from a new order, in the order they must be
  // sent.
  const steps: Record<Status, string[]> = { accepted: ['accept'], arriving: ['accept', 'arriving'], in_progress: ['accept', 'arriving', 'start'] };

  // Brings the order to its status through the routes instead of writing the row, so the driver,
  // the timestamps and the started meter are set as in a real ride. The check on each step makes a
  // broken setup fail here rather than in the case being tested.
  async function orderAt(status: Status) {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const id = await world.order(passenger);
    for (const step of steps[status]) expect((await world.request('PATCH', `/api/orders/${id}/${step}`, driver)).status).toBe(200);
    const actors: Record<Actor, Member> = { driver, 'other driver': await world.driver(), passenger };
    return { id, actors };
  }

  // Steps may not be skipped, repeated or undone, and a refused one leaves the status untouched.
  // For another driver the answer is 403 even when the status would fit, because `assigned` checks
  // who holds the order before the status is judged.
  it.each<[string, Status, Actor, number, string]>([
    ['arriving', 'accepted', 'driver', 200, 'arriving'],
    ['start', 'arriving', 'driver', 200, 'in_progress'],
    ['complete', 'in_progress', 'driver', 200, 'completed'],
    ['start', 'accepted', 'driver', 409, 'accepted'],
    ['complete', 'accepted', 'driver', 409, 'accepted'],
    ['complete', 'arriving', 'driver', 409, 'arriving'],
    ['arriving', 'in_progress', 'driver', 409, 'in_progress'],
    ['accept', 'accepted', 'driver', 409, 'accepted'],
    ['arriving', 'accepted', 'other driver', 403, 'accepted'],
    ['complete', 'in_progress', 'other driver', 403, 'in_progress'],
    ['start', 'arriving', 'passenger', 403, 'arriving'],
  ])('"%s" from %s by the %s answers %i and leaves the order %s', async (step, from, actor, status, after) => {
    const { id, actors } = await orderAt(from);
    const answer = await world.request('PATCH', `/api/orders/${id}/${step}`, actors[actor]);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toEqual({ error: expect.any(String) });
    // The passenger reads the order whoever acted, since a driver who does not hold it would get
    // 404.
    expect(await world.request('GET', `/api/orders/${id}`, actors.passenger)).toMatchObject({ body: { data: { order: { status: after } } } });
  });

  // A passenger may cancel without a reason or even a body, while a driver must give one from the
  // fixed list or gets 400. Once the ride is `in_progress` neither can cancel. Another driver gets
  // 404 here, not the 403 of the ride steps, because `cancel` goes through `visibleTo`.
  it.each<[Status, Actor, Record<string, unknown> | undefined, number]>([
    ['accepted', 'passenger', { reason: null }, 200],
    ['arriving', 'passenger', undefined, 200],
    ['in_progress', 'passenger', { reason: null }, 409],
    ['accepted', 'driver', { reason: 'client_no_answer' }, 200],
    ['arriving', 'driver', { reason: 'client_no_show' }, 200],
    ['accepted', 'driver', {}, 400],
    ['accepted', 'driver', { reason: 'bored' }, 400],
    ['in_progress', 'driver', { reason: 'too_far' }, 409],
    ['accepted', 'other driver', { reason: 'too_far' }, 404],
  ])('cancelling a %s order by the %s with %j answers %i', async (from, actor, body, status) => {
    const { id, actors } = await orderAt(from);
    const answer = await world.request('PATCH', `/api/orders/${id}/cancel`, actors[actor], body);
    expect(answer.status).toBe(status);
    // The passenger is recorded as `client`, so the actor's name in the table cannot be compared
    // directly.
    if (status === 200) expect(orderOf(answer)).toMatchObject({ status: 'cancelled', cancelled_by: actor === 'passenger' ? 'client' : 'driver' });
  });

  it('pushes every step to the passenger and the driver with the order, and lists it for both', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const id = await world.order(passenger);
    const names = ['order:accepted', 'order:arriving', 'order:started', 'order:completed'];
    const [passengerSocket, driverSocket] = [await world.socket(passenger), await world.socket(driver)];
    // A single `onAny` listener puts all events into one list, which keeps their order across
    // different names. Separate listeners for each event would lose it.
    const heard = (socket: typeof passengerSocket) => {
      const events: [string, Record<string, unknown>][] = [];
      socket.onAny((name: string, payload: Record<string, unknown>) => {
        if (names.includes(name)) events.push([name, payload]);
      });
      return events;
    };
    const [byPassenger, byDriver] = [heard(passengerSocket), heard(driverSocket)];

    for (const step of ['accept', 'arriving', 'start', 'complete']) {
      expect((await world.request('PATCH', `/api/orders/${id}/${step}`, driver)).status).toBe(200);
      // Moves the clock on by a minute, so the steps are stamped 60,000 ms apart instead of all at
      // the same moment.
      await world.scheduler.advance(60_000);
    }
    await eventually(() => byPassenger.length === 4 && byDriver.length === 4, 'four pushes to each party');
    for (const events of [byPassenger, byDriver]) {
      // The status in each payload must already be the new one: `announce` reads the order again
      // after the update and before publishing.
      expect(events.map(([name, order]) => [name, order['id'], order['status']])).toEqual([
        ['order:accepted', id, 'accepted'],
        ['order:arriving', id, 'arriving'],
        ['order:started', id, 'in_progress'],
        ['order:completed', id, 'completed'],
      ]);
    }
    expect(byPassenger[3]?.[1]).toMatchObject({ final_price: expect.any(Number), driver_phone: expect.stringMatching(/^\+993/) });

    for (const member of [passenger, driver]) {
      // One route serves both parties; `listFor` picks `driver_id` or `client_id` by the member's
      // role.
      const list = await world.request('GET', '/api/orders/my?page=1&limit=20', member);
      expect(list.body).toMatchObject({ data: { orders: [{ id, status: 'completed' }], page: 1, limit: 20, total: 1 } });
    }
  });
});

describe('the order list', () => {
  it('pages the passenger\'s orders newest first', async () => {
    const passenger = await world.passenger();
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const id = await world.order(passenger);
      ids.push(id);
      // Each order is closed before the next is made, as a second open ride would be refused.
      await world.request('PATCH', `/api/orders/${id}/cancel`, passenger, {});
    }
    const page = (query: string) => world.request('GET', `/api/orders/my${query}`, passenger);
    const listed = async (query: string) => ((await page(query)).body as { data: { orders: { id: number }[] } }).data.orders.map((o) => o.id);
    expect(await listed('')).toEqual([...ids].reverse());
    // Newest first, a limit of 2 puts the third and second orders on page 1. Page 2 skips (2 - 1)
    // × 2 = 2 rows and holds just the first.
    expect(await listed('?page=2&limit=2')).toEqual([ids[0]]);
    // A limit of zero is an error, not a request for an empty page.
    expect((await page('?limit=0')).status).toBe(400);
    expect((await page('?page=abc')).status).toBe(400);
  });
});
