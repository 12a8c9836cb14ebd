import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaseLoopMs, leaseMs } from '../cluster/leases';
import { advance, engine, Instance, leasedTablesDatabase } from '../cluster/leases-test-support';
import type { SqlDatabase } from '../db/sql-database';
import type { DriverOnMap } from '../drivers/driver-positions';
import { Dispatcher, offerTimeoutMs } from './dispatch';
import type { OrderView } from './order-view';

const t0 = Date.parse('2030-05-06T09:00:00Z');
const orderId = 7;
// Only what dispatch reads of an order.
const order = { id: orderId, status: 'searching', created_at: t0, category_id: 1, client_id: 100, from_lat: 37.95, from_lng: 58.38 } as OrderView;
const [near, next] = [1, 2];
/**
 * The id doubles as the distance, so driver 1 is 1 km away and gets the first offer, driver 2 the
 * second.
 */
const drivers: DriverOnMap[] = [near, next].map((driverId) => ({ driverId, position: { lat: 37.95, lng: 58.38 }, categoryId: 1, busy: false, distanceKm: driverId }));

// What every instance reads from the database alike.
const declined = new Set<number>();
const offShift = new Set<number>();

let tables: Awaited<ReturnType<typeof leasedTablesDatabase>>;
beforeEach(async () => {
  declined.clear();
  offShift.clear();
  tables = await leasedTablesDatabase();
  await tables.addOrder(orderId);
});
afterEach(() => tables.close());

function dispatcherAt(instance: Instance, database: SqlDatabase): Dispatcher {
  const dispatcher = new Dispatcher({
    database,
    leases: instance.leases(database, 'order_searches'),
    positions: { onlineNear: async () => drivers.filter((driver) => !offShift.has(driver.driverId)) },
    declines: {
      add: async (_order, driverId) => void declined.add(driverId),
      driversWhoDeclined: async () => declined,
    },
    scheduler: instance.scheduler,
    events: instance.events,
    // The order stays 'searching' for good, so a search here can stop or move only through leases,
    // offers and drivers.
    loadOrder: () => order,
    giveUp: () => undefined,
    onError: instance.onError,
  });
  // Registers the dispatcher with its instance, so that the instance's helpers can reach it.
  instance.holders.push(dispatcher);
  return dispatcher;
}

/**
 * Reduces the published events to offers and expiries in the order they were made; other event
 * types are dropped.
 */
const offers = (instance: Instance) =>
  instance.published.flatMap((event) =>
    event.type === 'order:offer' ? [`offer ${event.driverId}`] : event.type === 'order:offer_expired' ? [`expired ${event.driverId}`] : [],
  );

const searchRow = () => tables.database.kysely.selectFrom('order_searches').select(['offer_driver_id', 'lease_owner']).executeTakeFirstOrThrow();

describe(`a search under a lease (${engine})`, () => {
  it('goes on at another instance when its holder stops, on time and once; the stopped holder changes nothing when it wakes', async () => {
    const [a, b] = [new Instance(t0), new Instance(t0)];
    const [atA, atB] = [dispatcherAt(a, tables.database), dispatcherAt(b, tables.database)];
    await atA.startLeases();
    await atB.startLeases();
    await atA.begin(order);
    expect(offers(a)).toEqual([`offer ${near}`]);

    await advance([a, b], 10_000);
    a.running = false; // killed: no clean-up
    // The longest a takeover should need: A's lease has to run out, and B's loop may only look
    // again one interval later.
    await advance([a, b], leaseMs + leaseLoopMs);
    // B has taken over the running offer as it was, without making it anew, which is why it has
    // published nothing yet.
    expect(await searchRow()).toEqual({ offer_driver_id: near, lease_owner: b.id });
    expect(offers(b)).toEqual([]);

    // The offer made at A still runs out 30 s after it was made, and the next driver gets it.
    await advance([a, b], offerTimeoutMs - 10_000 - leaseMs - leaseLoopMs - 250);
    // 10 s, the lease wait and this step add up to 29,750 ms since the offer; the next 250 ms
    // complete the 30 s.
    expect(offers(b)).toEqual([]);
    await advance([a, b], 250);
    expect(offers(b)).toEqual([`expired ${near}`, `offer ${next}`]);

    // A wakes with its old view: its decline handling and its overdue timers write and announce nothing.
    await atA.decline(orderId, near);
    // Brings A to B's present time, so the timers A slept through are overdue all at once.
    await a.wake(b.scheduler.now());
    await advance([a, b], 5_000);
    expect(offers(a)).toEqual([`offer ${near}`]);
    expect(await searchRow()).toEqual({ offer_driver_id: next, lease_owner: b.id });
    expect([...a.failures, ...b.failures]).toEqual([]);
    await Promise.all([atA.close(), atB.close()]);
  });

  it('moves an offer on at once when the decline or the driver going off shift reaches another instance', async () => {
    const [a, b] = [new Instance(t0), new Instance(t0)];
    const [atA, atB] = [dispatcherAt(a, tables.database), dispatcherAt(b, tables.database)];
    await atA.startLeases();
    await atB.startLeases();
    await atA.begin(order);
    await advance([a, b], 5_000);

    await atB.decline(orderId, near);
    // The decline arrived at B, so B took the search over and published both events, although A
    // had made the offer.
    expect(offers(b)).toEqual([`expired ${near}`, `offer ${next}`]);
    offShift.add(near);
    // The offer has already left this driver, so the news must not disturb the one now held by the
    // next driver.
    b.events.publish({ type: 'driver:availability', driverId: near, available: false });
    await advance([a, b], 1_000);
    expect(await searchRow()).toEqual({ offer_driver_id: next, lease_owner: b.id });

    offShift.add(next);
    a.events.publish({ type: 'driver:availability', driverId: next, available: false });
    await advance([a, b], offerTimeoutMs);
    // Nobody is left this round: the search waits for a driver, held by A; neither instance's old timers fire.
    expect([offers(a), offers(b)]).toEqual([
      [`offer ${near}`, `expired ${next}`],
      [`expired ${near}`, `offer ${next}`],
    ]);
    // The row is still there with no driver in it: the search goes on. A holds it because the last
    // change was published at A.
    expect(await searchRow()).toEqual({ offer_driver_id: null, lease_owner: a.id });
    expect([...a.failures, ...b.failures]).toEqual([]);
    await Promise.all([atA.close(), atB.close()]);
  });

  it('is handed over at once at a clean stop', async () => {
    const [a, b] = [new Instance(t0), new Instance(t0)];
    const [atA, atB] = [dispatcherAt(a, tables.database), dispatcherAt(b, tables.database)];
    await atA.begin(order);
    await atA.close();
    await atB.startLeases();
    // No clock has moved since the close, so A must have given up its lease; otherwise B would
    // have had to wait for it to run out.
    expect(await searchRow()).toEqual({ offer_driver_id: near, lease_owner: b.id });
    await advance([b], offerTimeoutMs);
    expect(offers(b)).toEqual([`expired ${near}`, `offer ${next}`]);
    await atB.close();
  });
});
