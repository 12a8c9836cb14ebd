/*
 * Runs two meters over one database to check that a ride keeps a single set of totals whichever
 * instance holds it. Time moves only through the instances' schedulers, and a holder is stopped by
 * clearing its running flag, which leaves its rides in memory. The row in running_meters carries
 * the totals across, while loadStart supplies only the parties, tariff and times. The three tests
 * cover a holder that stops, one that wakes after losing its lease, and input that reaches both
 * instances in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaseLoopMs, leaseMs } from '../cluster/leases';
import { advance, engine, Instance, leasedTablesDatabase } from '../cluster/leases-test-support';
import { DistrictMap } from '../districts/district-map';
import type { LatLng } from '../rides/lat-lng';
import { Meter, type MeterFigures, type MeterStart } from './meter';

const t0 = Date.parse('2030-05-06T09:00:00Z');
const orderId = 7;
const driverId = 2;
const pickup: LatLng = { lat: 37.95, lng: 58.38 };
/**
 * A degree of longitude is about 111.32 km at the equator and shrinks with the cosine of the
 * latitude.
 */
const east = (km: number): LatLng => ({ lat: pickup.lat, lng: pickup.lng + km / (111.32 * Math.cos((pickup.lat * Math.PI) / 180)) });
/**
 * The ride starts at 14:00 city time, so boarding is the day's 10, and 4 minutes of waiting with 3
 * free add 1. Its totals are zero, so any distance seen after a takeover must come from the row.
 */
const start: MeterStart = {
  parties: { orderId, clientId: 1, driverId },
  tariff: { base_price: 10, base_price_night: 15, price_per_km: 6, price_per_min: 1, free_wait_minutes: 3, wait_price_per_min: 1, night_start_hour: 22, night_end_hour: 6 },
  startedAt: t0,
  arrivedAt: t0 - 4 * 60_000,
  distanceKm: 0,
  distanceCost: 0,
  movingMs: 0,
  clock: { state: 'running', pausedAt: null, pausedMs: 0 },
  position: pickup,
};

/**
 * A driver of its own is needed because the meter maps each driver to one order.
 */
const other: MeterStart = { ...start, parties: { orderId: orderId + 1, clientId: 3, driverId: driverId + 1 } };
const starts = new Map([start, other].map((ride) => [ride.parties.orderId, ride]));

let tables: Awaited<ReturnType<typeof leasedTablesDatabase>>;
beforeEach(async () => {
  tables = await leasedTablesDatabase();
  for (const id of starts.keys()) await tables.addOrder(id);
});
afterEach(() => tables.close());

function meterAt(instance: Instance): Meter {
  const meter = new Meter({
    database: tables.database,
    leases: instance.leases(tables.database, 'running_meters'),
    scheduler: instance.scheduler,
    districts: new DistrictMap([]),
    events: instance.events,
    loadStart: (id) => starts.get(id),
    onError: instance.onError,
  });
  instance.holders.push(meter);
  return meter;
}

const ticksOf = (instance: Instance) => instance.published.flatMap((event) => (event.type === 'meter_tick' ? [event.tick] : []));
/**
 * Kilometres count from the pickup, not from the last position: driving to 1 and then to 2 adds
 * one kilometre each time.
 */
const drive = (meter: Meter, km: number) => meter.recordPosition(driverId, { source: 'device', point: east(km), accuracyMetres: 5 });

/**
 * A two-minute ride: a kilometre east by 30 s, another by 60 s, completed at 120 s. With `stopAt`,
 * the instance that started the meter stops then and another goes on with it.
 */
async function ride(stopAt: number | null): Promise<{ figures: MeterFigures; a: Instance; b: Instance; atA: Meter; atB: Meter }> {
  const [a, b] = [new Instance(t0), new Instance(t0)];
  const [atA, atB] = [meterAt(a), meterAt(b)];
  // A meter ticks only until the end of its last lease renewal, so without this call it would stay
  // silent.
  await atA.startLeases();
  await atB.startLeases();
  await atA.start(start);
  // A stopped A still has the ride in its map, so isRunning alone would keep choosing it.
  const running = () => (atA.isRunning(orderId) && a.running ? atA : atB);
  const until = async (at: number) => {
    if (stopAt !== null && a.running && at > stopAt) {
      // B's clock is the reference, since it goes on after A stops. With a stop at 40 s, the step
      // from 30 s to 60 s splits into 10 s with both and 20 s more once A has stopped.
      await advance([a, b], stopAt - b.scheduler.now());
      a.running = false;
    }
    await advance([a, b], at - b.scheduler.now());
  };
  await until(t0 + 30_000);
  await drive(running(), 1);
  await until(t0 + 60_000);
  await drive(running(), 2);
  await until(t0 + 120_000);
  return { figures: await running().finish(orderId, () => start), a, b, atA, atB };
}

describe(`a running meter under a lease (${engine})`, () => {
  it('goes on at another instance when its holder stops, with the totals of a ride never interrupted', async () => {
    const whole = await ride(null);
    const stopAt = t0 + 40_000;
    const { figures, a, b, atA } = await ride(stopAt);
    // Both rides come to about 25: boarding 10, 2 km at 6, 2 minutes at 1 and 1 paid waiting
    // minute.
    expect(figures).toEqual(whole.figures);
    // A completion reaching A as well does not announce the end again.
    await atA.finish(orderId, () => start);
    expect(figures.distanceKm).toBeCloseTo(2, 2);

    // A ticked each second until it stopped; B from its takeover, within a lease and a loop.
    const [fromA, fromB] = [ticksOf(a), ticksOf(b).filter((tick) => tick.running)];
    expect(fromA.filter((tick) => tick.running)).toHaveLength(40);
    expect(fromB[0]?.duration_min).toBeLessThanOrEqual((stopAt - t0 + leaseMs + 2 * leaseLoopMs) / 60_000);
    expect(fromB.at(-1)?.duration_min).toBe(2);
    const completions = [...a.published, ...b.published].filter((event) => event.type === 'meter:completed');
    // The row is deleted once, so A's later finish deletes nothing and publishes no second
    // completion.
    expect(completions).toHaveLength(1);
    expect([...a.failures, ...b.failures]).toEqual([]);
  });

  it('lets a woken holder that lost its lease add nothing of its own, and price rides as the new holder counted them', async () => {
    const [a, b] = [new Instance(t0), new Instance(t0)];
    const [atA, atB] = [meterAt(a), meterAt(b)];
    await atA.startLeases();
    await atB.startLeases();
    await atA.start(start);
    await atA.start(other);
    await advance([a, b], 10_000);
    a.running = false;
    // Long enough for A's leases to lapse and for B's next loop to claim both rides.
    await advance([b], leaseMs + leaseLoopMs);
    expect(atB.isRunning(orderId) && atB.isRunning(other.parties.orderId)).toBe(true);
    expect(await drive(atB, 0.5)).toMatchObject({ orderId });

    // A still counts both rides when it wakes: its overdue ticks stay unsaid and it lets both go.
    const heard = a.published.length;
    const distanceAt = async (meter: Meter) => (await meter.peek(orderId, () => start)).distanceKm;
    // A's own copy still says 0 km, but peek reads the row, where B saved the half kilometre.
    expect(await distanceAt(atA)).toBe(await distanceAt(atB));
    // A's clock jumps past the end of its last renewal, which silences the ticks; its next renewal
    // then finds both rides gone and releases them.
    await a.wake(b.scheduler.now());
    await advance([a, b], 3000);
    expect(a.published.length).toBe(heard);
    expect(atA.isRunning(orderId) || atA.isRunning(other.parties.orderId)).toBe(false);
    const rows = await tables.database.kysely.selectFrom('running_meters').select(['lease_owner', 'distance_km']).orderBy('order_id').execute();
    expect(rows).toEqual([
      { lease_owner: b.id, distance_km: expect.closeTo(0.5, 2) },
      { lease_owner: b.id, distance_km: 0 },
    ]);
    await Promise.all([atA.close(), atB.close()]);
  });

  it('counts input wherever it lands, each instance going on from where the other left the ride', async () => {
    const [a, b] = [new Instance(t0), new Instance(t0)];
    const [atA, atB] = [meterAt(a), meterAt(b)];
    await atA.startLeases();
    await atB.startLeases();
    await atA.start(start);
    const carAt = (meter: Meter, km: number) => meter.recordPosition(driverId, { source: 'simulation', point: east(km) });

    await advance([a, b], 30_100);
    // B does not know this driver, so it finds the order by the row's driver, takes the lease from
    // A and counts from the saved position.
    expect(await carAt(atB, 0.5)).toMatchObject({ orderId, distanceKm: expect.closeTo(0.5, 2) });
    // Before its next renewal A still thinks it runs the meter: the move it hears adds to B's count, not to its own.
    await advance([a, b], 200);
    // A's first save matches no row under its lease, so it drops its stale copy, takes the ride
    // back and counts again from B's 0.5 km.
    expect(await carAt(atA, 1)).toMatchObject({ orderId, distanceKm: expect.closeTo(1, 2) });
    // The same happens in reverse: B's copy is stale now, and its second try takes the ride from A
    // before pausing it.
    expect(await atB.pause(orderId)).toMatchObject({ state: 'paused' });
    await advance([a, b], leaseLoopMs);
    expect([atA.isRunning(orderId), atB.isRunning(orderId)]).toEqual([false, true]);
    // The pause came at 30,100 + 200 ms, so the duration stays at 30.3 s although a whole lease
    // loop has passed since.
    expect(await atB.finish(orderId, () => start)).toMatchObject({ distanceKm: expect.closeTo(1, 2), durationMin: expect.closeTo(30.3 / 60, 3) });
    expect([...a.failures, ...b.failures]).toEqual([]);
    await Promise.all([atA.close(), atB.close()]);
  });
});
