/*
 * Exercises driver balances and operator actions against a running RideWorld, over HTTP and
 * sockets: charges by work mode, blocking and unblocking, bans and the development routes. Each
 * test starts its own world, so balances and ids begin anew. Pushes arrive asynchronously, so a
 * test starts collecting before the action, waits with eventually for the events it expects, and
 * calls settle before it asserts that no others came.
 */
import { sql, type Updateable } from 'kysely';
import type { DriversTable } from '../db/schema';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centre, collect, driverFloat, eventually, RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start({ devTools: true });
});
afterEach(() => world.close());

const dayMs = 24 * 60 * 60_000;
/**
 * Waits 50 ms of real time, independent of the world's scheduler. The absence of a push can't be
 * awaited, so this gives an unwanted one time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const balanceOf = async (driver: Member) =>
  ((await world.request('GET', '/api/finance/balance', driver)).body as { data: { balance: Record<string, unknown> } }).data.balance;
/**
 * Writes the drivers row directly, so a test can set up a starting state without going through the
 * operator routes.
 */
const setAccount = (driver: Member, account: Updateable<DriversTable>) => world.kysely.updateTable('drivers').set(account).where('user_id', '=', driver.id).execute();
/**
 * The request is sent without a member; the driver concerned is named by user_id in the body.
 */
const operator = (path: string, driver: Member, body: Record<string, unknown> = {}) => world.request('POST', path, null, { user_id: driver.id, ...body });

describe('driver balances', () => {
  it('answer the driver with the balance, the work mode and its terms', async () => {
    expect(await balanceOf(await world.driver())).toEqual({
      balance: driverFloat,
      work_mode: 'percent',
      commission_percent: 10,
      commission_fixed: 3,
      subscription_expires_at: null,
      is_blocked: false,
    });
    expect((await world.request('GET', '/api/finance/balance', await world.passenger())).status).toBe(403);
  });

  // A ride completed at once costs the Econom boarding of 10.
  it.each<[string, Updateable<DriversTable>, number]>([
    ['a share of the fare', { work_mode: 'percent', commission_percent: 15 }, driverFloat - 1.5],
    ['a fixed amount', { work_mode: 'fixed', commission_fixed: 4 }, driverFloat - 4],
    ['nothing while a subscription runs', { work_mode: 'subscription', subscription_expires_at: Date.parse('2030-03-05T00:00:00Z') }, driverFloat],
    ['the share once the subscription ran out', { work_mode: 'subscription', subscription_expires_at: Date.parse('2030-03-01T00:00:00Z') }, driverFloat - 1],
  ])('charge each completed ride by its work mode: %s', async (_case, account, after) => {
    // On a fare of 10, 15 percent takes 1.5 and the fixed amount takes 4. The world's time is 4
    // March 2030, so the subscription until 5 March is running and costs nothing per ride, while
    // the one that ended on 1 March falls back to the default 10 percent and takes 1.
    const driver = await world.driver(centre);
    await setAccount(driver, account);
    await world.rideUpTo(await world.passenger(), driver);
    expect(await balanceOf(driver)).toMatchObject({ balance: after });
  });

  it('block a driver whose ride takes the balance below zero, until a top-up brings it back', async () => {
    const driver = await world.driver(centre);
    // The default fixed commission is 3, so the ride takes the balance from 0.5 to -2.5. It starts
    // above zero so that the driver can still take this ride.
    await setAccount(driver, { balance: 0.5, work_mode: 'fixed' });
    const socket = await world.socket(driver);
    const [blocked, unblocked] = [collect(socket, 'balance:blocked'), collect(socket, 'balance:unblocked')];
    await world.rideUpTo(await world.passenger(), driver);
    const offered = collect<{ id: number }>(socket, 'order:offer');
    await eventually(() => blocked.length === 1, '"balance:blocked"');
    expect(blocked[0]).toEqual({ balance: -2.5 });
    expect(await balanceOf(driver)).toMatchObject({ balance: -2.5, is_blocked: true });

    const id = await world.order(await world.passenger());
    const offers = () => offered.filter((offer) => offer.id === id);
    // Moves the scheduler 30 seconds on, so that offers due in that time would go out, and then
    // lets the sockets catch up. Without this an empty list would prove little.
    await world.scheduler.advance(30_000);
    await settle();
    expect(offers()).toHaveLength(0);
    expect((await world.request('PATCH', `/api/orders/${id}/accept`, driver)).status).toBe(403);
    expect((await world.request('POST', '/api/drivers/online', driver)).status).toBe(403);

    // -2.5 plus 10 is 7.5, above zero again, so the block is lifted.
    expect((await operator('/dev/drivers/balance', driver, { change: 10 })).body).toMatchObject({ data: { balance: { balance: 7.5, is_blocked: false } } });
    // The scheduler isn't advanced after the top-up, so the offer has to follow from the
    // unblocking itself and not from a later round.
    await eventually(() => unblocked.length === 1 && offers().length === 1, '"balance:unblocked" and an offer at once');
    expect(unblocked[0]).toEqual({ balance: 7.5 });
      });

  it('warn when a charge leaves less than 20', async () => {
    const driver = await world.driver();
    await setAccount(driver, { balance: 23 });
    const warnings = collect(await world.socket(driver), 'balance:warning');
    // 23 - 3 leaves exactly 20, which is not yet a warning; the next 0.5 leaves 19.5, which is.
    // The top-up to 24.5 must stay silent too.
    await operator('/dev/drivers/balance', driver, { change: -3 });
    await operator('/dev/drivers/balance', driver, { change: -0.5 });
    await operator('/dev/drivers/balance', driver, { change: 5 });
    await eventually(() => warnings.length === 1, 'the warning');
    // The wait above ends at the first warning; this one leaves time for a surplus one to show up.
    await settle();
    expect(warnings).toEqual([{ balance: 19.5 }]);
  });

  it('stay blocked after a ban, whatever the top-ups', async () => {
    const driver = await world.driver(centre);
    const socket = await world.socket(driver);
    const [banned, unblocked] = [collect(socket, 'driver:banned'), collect(socket, 'balance:unblocked')];
    await operator('/dev/drivers/ban', driver, { reason: 'Жалобы пассажиров' });
    await eventually(() => banned.length === 1, '"driver:banned"');
    expect(banned[0]).toEqual({ reason: 'Жалобы пассажиров' });
    await operator('/dev/drivers/balance', driver, { change: 500 });
    await settle();
    expect(unblocked).toEqual([]);
    // The whole 500 is credited, yet is_blocked stays true: a ban blocks the driver regardless of
    // the balance.
    expect(await balanceOf(driver)).toMatchObject({ balance: driverFloat + 500, is_blocked: true });
    expect(await world.row`SELECT is_online FROM drivers WHERE user_id = ${driver.id}`).toEqual({ is_online: 0 });
  });
});

describe('operator actions', () => {
  // Each row gives the route, its body, the event with its exact payload, and an SQL condition on
  // the driver's row afterwards. A repaid credit leaves the balance untouched, whereas the
  // subscription takes its 60 from it and switches the work mode.
  it.each<[string, string, Record<string, unknown>, string, Record<string, unknown>, string]>([
    ['forcing off shift', '/dev/drivers/force-offline', {}, 'driver:force_offline', {}, 'is_online = 0'],
    ['a repaid credit', '/dev/drivers/credit-repaid', { amount: 50, receipt_no: 'KR-0042' }, 'credit:repaid', { amount: 50, receipt_no: 'KR-0042' }, `balance = ${driverFloat}`],
    [
      'a subscription',
      '/dev/drivers/subscription',
      { plan_name: 'Aýlyk', amount: 60, days: 30 },
      'subscription:activated',
      { plan_name: 'Aýlyk', amount: 60, days: 30, expires_at: new Date(Date.parse('2030-03-04T07:00:00Z') + 30 * dayMs).toISOString() },
      `work_mode = 'subscription' AND balance = ${driverFloat - 60}`,
    ],
  ])('tell the driver of %s', async (_case, path, body, event, payload, state) => {
    const driver = await world.driver(centre);
    const heard = collect(await world.socket(driver), event);
    expect((await operator(path, driver, body)).status).toBe(200);
    await eventually(() => heard.length === 1, event);
    expect(heard[0]).toEqual(payload);
    // The condition goes in as raw SQL, since a bound parameter would be compared as a value. A
    // count of 1 means that this driver's row meets it.
    expect(await world.row`SELECT COUNT(*) AS n FROM drivers WHERE user_id = ${driver.id} AND ${sql.raw(state)}`).toEqual({ n: 1 });
  });

  it('assign a searching order to a driver, who is told where to go, and the passenger hears of the driver', async () => {
    const driver = await world.driver(centre);
    const passenger = await world.passenger();
    const accepted = collect(await world.socket(passenger), 'order:accepted');
    const assigned = collect(await world.socket(driver), 'order:assigned_by_operator');
    const id = await world.order(passenger);
    // The driver never accepts: the operator's call alone takes the order from searching to
    // accepted, and both sides hear of it by push.
    expect(await world.request('POST', `/dev/orders/${id}/assign`, null, { user_id: driver.id })).toMatchObject({
      status: 200,
      body: { data: { order: { id, status: 'accepted', driver_id: driver.id } } },
    });
    await eventually(() => assigned.length === 1 && accepted.length === 1, 'both pushes');
    expect(assigned[0]).toMatchObject({ id, from_address: 'Magtymguly şaýoly 12', to_address: 'Howdan, 2011 köçe 5', estimated_price: 50.6 });
  });

  // A missing user_id, a user_id together with a phone, and zero days are faults of the request
  // and give 400; an id that leads to no driver gives 404.
  it.each([
    ['/dev/drivers/balance', { change: 5 }, 400],
    ['/dev/drivers/balance', { user_id: 999, change: 5 }, 404],
    ['/dev/drivers/balance', { user_id: 1, change: 5 }, 404],
    ['/dev/drivers/ban', { user_id: 2, phone: '+99361000002' }, 400],
    ['/dev/drivers/subscription', { user_id: 2, plan_name: 'X', amount: 10, days: 0 }, 400],
  ])('refuse %s with %j', async (path, body, expected) => {
    expect(await world.request('POST', path, null, body)).toMatchObject({ status: expected, body: { error: expect.any(String) } });
  });

  it('exist only with the development tools', async () => {
    // Replaces the world from beforeEach with one started without devTools. The old one is closed
    // here because afterEach closes only the world that the variable holds by then.
    await world.close();
    world = await RideWorld.start();
    expect((await world.request('POST', '/dev/drivers/balance', null, { user_id: 2, change: 5 })).status).toBe(404);
  });
});
