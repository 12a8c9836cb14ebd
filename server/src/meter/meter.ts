import type { Selectable } from 'kysely';
import { leaseLoopMs, type Leases } from '../cluster/leases';
import { WorkQueue } from '../cluster/leases-work-queue';
import type { RunningMetersTable } from '../db/schema';
import type { SqlDatabase } from '../db/sql-database';
import type { DistrictMap } from '../districts/district-map';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import type { MeterState, MeterTick } from '../rides/meter-readings';
import type { RideEvents, RideParties } from '../rides/ride-events';
import type { Scheduler, TimerHandle } from '../scheduler';
import { boarding, isNight, roundMoney, waitFee, zoneRate, type Tariff, type ZoneRate } from './fare';
import { isPlausibleMove, type CountedPosition, type PositionFix } from './plausibility';

export const tickIntervalMs = 1000;
/** Smaller moves are position noise of a standing car and are not counted. */
export const minCountedStepKm = 0.01;
/** The longest gap between two positions that still counts as driving when the car moved across it. */
export const maxMovingGapMs = 30_000;

/** How a meter stands, as the order keeps it. */
export interface MeterClock {
  state: MeterState;
  /** When the meter last stood still; null while running. */
  pausedAt: number | null;
  /** Time spent paused before `pausedAt`. */
  pausedMs: number;
}

/** What a ride's meter starts from; after a restart, with what it had counted. */
export interface MeterStart {
  parties: RideParties;
  tariff: Tariff;
  startedAt: number;
  arrivedAt: number | null;
  distanceKm: number;
  distanceCost: number;
  movingMs: number;
  clock: MeterClock;
  /** Where counting goes on from: the driver's last position. */
  position: LatLng | null;
}

export interface MeterFigures {
  price: number;
  distanceKm: number;
  distanceCost: number;
  durationMin: number;
  movingMin: number;
  idleMin: number;
  waitFee: number;
  waitMinutes: number;
  isNight: boolean;
}

/** A counted move: the ride's new totals, to be kept with the order. */
export interface CountedMove {
  orderId: number;
  distanceKm: number;
  distanceCost: number;
  movingMs: number;
}

interface Ride {
  start: MeterStart;
  night: boolean;
  waitFee: number;
  waitMinutes: number;
  distanceKm: number;
  distanceCost: number;
  movingMs: number;
  clock: MeterClock;
  lastCounted: CountedPosition | null;
  lastReportAt: number;
  rate: ZoneRate | null;
}

export interface MeterDeps {
  database: SqlDatabase;
  /** This instance's leases on `running_meters`. */
  leases: Leases;
  scheduler: Scheduler;
  districts: DistrictMap;
  events: RideEvents;
  /** What a ride under way starts from, for a meter taken over from another instance; undefined once it is over. */
  loadStart: (orderId: number) => Promise<MeterStart | undefined> | MeterStart | undefined;
  onError: (error: unknown) => void;
}

type MeterRow = Selectable<RunningMetersTable>;

/**
 * The taximeters of all rides under way, on one shared one-second ticker that runs only while a
 * ride does. Fare: boarding by the tariff at the start (night or day), each counted stretch of the
 * driver's way at the price per kilometre of the district it ends in, the minutes the meter ran,
 * and the paid part of the waiting between arrival and start. Paused meters tick with "running"
 * false; stopped ones are silent until the ride is completed.
 *
 * Each running meter is a row in `running_meters` held by one instance through a lease, kept up
 * to date on every change under that lease, so another instance goes on with the same totals when
 * the holder stops.
 */
export class Meter {
  private readonly rides = new Map<number, Ride>();
  private readonly orderOfDriver = new Map<number, number>();
  private readonly work = new WorkQueue();
  private ticker: TimerHandle | null = null;
  private loop: TimerHandle | null = null;
  /** Until when the last renewal keeps this instance's leases; an instance that paused past it stays silent. */
  private leasedUntil = Number.NEGATIVE_INFINITY;

  private readonly scheduler: Scheduler;
  private readonly districts: DistrictMap;
  private readonly events: RideEvents;

  constructor(private readonly deps: MeterDeps) {
    ({ scheduler: this.scheduler, districts: this.districts, events: this.events } = deps);
  }

  /** Takes over meters nobody holds, then keeps renewing and claiming every second. */
  async startLeases(): Promise<void> {
    await this.work.run(() => this.keepLeases());
    if (this.deps.leases.renews) this.loop ??= this.scheduler.every(leaseLoopMs, () => this.work.fire(() => this.keepLeases(), this.deps.onError));
  }

  /** Starts a ride's meter here, unless an instance runs it already. */
  start(start: MeterStart): Promise<void> {
    return this.work.run(async () => {
      const ride = this.ride(start);
      const inserted = await this.deps.database.kysely
        .insertInto('running_meters')
        .values({ order_id: start.parties.orderId, driver_id: start.parties.driverId, ...rowOf(ride), ...this.deps.leases.fresh() })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .returning('order_id')
        .executeTakeFirst();
      if (inserted) this.hold(ride);
    });
  }

  isRunning(orderId: number): boolean {
    return this.rides.has(orderId);
  }

  /**
   * Counts a driver's move into their ride while its meter runs; the new totals when the distance grew.
   * A move that is implausible from the last counted position (too fast, or a vague fix) is left out.
   */
  recordPosition(driverId: number, fix: PositionFix): Promise<CountedMove | null> {
    return this.work.run(async () => {
      const orderId = this.orderOfDriver.get(driverId) ?? (await this.rideOfDriverElsewhere(driverId));
      if (orderId === undefined) return null;
      return this.input(orderId, (ride) => {
        const next = { ...ride };
        const counted = this.count(next, fix);
        return { next, result: counted ? { orderId, distanceKm: next.distanceKm, distanceCost: next.distanceCost, movingMs: next.movingMs } : null };
      });
    });
  }

  /** Stops time and distance of a running meter; its new clock, or null when it was not running. */
  pause(orderId: number): Promise<MeterClock | null> {
    return this.changeClock(orderId, (ride) => {
      if (ride.clock.state !== 'running') return null;
      return { state: 'paused', pausedAt: this.scheduler.now(), pausedMs: ride.clock.pausedMs };
    }, (ride) => {
      this.events.publish({ type: 'meter:paused', parties: ride.start.parties });
      this.publishTick(ride, this.figures(ride), false);
    });
  }

  /** Lets a paused meter count again; its new clock, or null when it was not paused. */
  resume(orderId: number): Promise<MeterClock | null> {
    return this.changeClock(orderId, (ride) => {
      if (ride.clock.state !== 'paused' || ride.clock.pausedAt === null) return null;
      return { state: 'running', pausedAt: null, pausedMs: ride.clock.pausedMs + (this.scheduler.now() - ride.clock.pausedAt) };
    }, (ride) => this.events.publish({ type: 'meter:resumed', parties: ride.start.parties }));
  }

  /** Freezes the fare for the completion that follows and announces it; null when already stopped or unknown. */
  stop(orderId: number): Promise<MeterClock | null> {
    return this.changeClock(orderId, (ride) => {
      if (ride.clock.state === 'stopped') return null;
      return { state: 'stopped', pausedAt: ride.clock.pausedAt ?? this.scheduler.now(), pausedMs: ride.clock.pausedMs };
    }, (ride) => this.announceEnd(ride, this.figures(ride)));
  }

  /**
   * Ends a ride's meter, wherever it runs; the figures at this moment (or where it was stopped). A
   * ride whose meter is not running (lost with a restart before it resumed) is priced from `fallback`.
   */
  finish(orderId: number, fallback: () => MeterStart): Promise<MeterFigures> {
    return this.work.run(async () => {
      const ride = await this.current(orderId, fallback);
      this.release(orderId);
      const ended = await this.deps.database.kysely.deleteFrom('running_meters').where('order_id', '=', orderId).executeTakeFirst();
      const figures = this.figures(ride);
      // Of two completions racing, here or at two instances, only the one that ended the meter announces.
      if (ride.clock.state !== 'stopped' && Number(ended.numDeletedRows) > 0) this.announceEnd(ride, figures);
      return figures;
    });
  }

  /** The figures of a ride at this moment, leaving its meter as it is; priced from `fallback` when it is not running. */
  peek(orderId: number, fallback: () => MeterStart): Promise<MeterFigures> {
    return this.work.run(async () => this.figures(await this.current(orderId, fallback)));
  }

  discard(orderId: number): Promise<void> {
    return this.work.run(async () => {
      this.release(orderId);
      await this.deps.database.kysely.deleteFrom('running_meters').where('order_id', '=', orderId).execute();
    });
  }

  /** Resolves once the work started so far (timers, calls) is done. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  /** Stops ticking and hands every held meter back, for another instance or the next start. */
  async close(): Promise<void> {
    this.loop?.cancel();
    this.loop = null;
    this.rides.clear();
    this.orderOfDriver.clear();
    this.stopTicker();
    await this.work.run(() => this.deps.leases.releaseAll());
  }

  private async changeClock(orderId: number, next: (ride: Ride) => MeterClock | null, announce: (ride: Ride) => void): Promise<MeterClock | null> {
    return this.work.run(async () => {
      let changed: Ride | null = null;
      const clock = await this.input(orderId, (ride) => {
        const clock = next(ride);
        changed = clock && { ...ride, clock };
        return changed && { next: changed, result: clock };
      });
      if (changed) announce(changed);
      return clock;
    });
  }

  /**
   * Applies an input (a position, a clock command) to a ride and keeps it: on the ride held here,
   * else, with several instances, on the ride taken over from the instance holding it, so input
   * counts wherever it lands. Null when there is no such ride or nothing changes.
   */
  private async input<T>(orderId: number, change: (ride: Ride) => { next: Ride; result: T } | null): Promise<T | null> {
    // A second try when this instance held the ride but had lost it unawares.
    for (let attempt = 0; attempt < 2; attempt++) {
      const ride = this.rides.get(orderId) ?? (await this.takeForInput(orderId));
      const changed = ride && change(ride);
      if (!changed) return null;
      if (await this.save(orderId, changed.next)) {
        this.rides.set(orderId, changed.next);
        return changed.result;
      }
    }
    return null;
  }

  private async takeForInput(orderId: number): Promise<Ride | undefined> {
    if (!this.deps.leases.renews || !(await this.deps.leases.take(orderId))) return undefined;
    await this.takeOver(orderId);
    return this.rides.get(orderId);
  }

  /** The running meter of a driver, when another instance runs it. */
  private async rideOfDriverElsewhere(driverId: number): Promise<number | undefined> {
    if (!this.deps.leases.renews) return undefined;
    const row = await this.deps.database.kysely.selectFrom('running_meters').select('order_id').where('driver_id', '=', driverId).executeTakeFirst();
    return row?.order_id;
  }

  /**
   * The ride as its row keeps it (whichever instance runs it, and even when this one lost it
   * without noticing yet), or as `fallback` says.
   */
  private async current(orderId: number, fallback: () => MeterStart): Promise<Ride> {
    const row = await this.deps.database.kysely.selectFrom('running_meters').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    const ride = this.ride(fallback());
    return row ? this.restored(ride, row) : ride;
  }

  /** Keeps a held ride's row as `ride` says, if this instance still holds it; else lets the ride go here. */
  private async save(orderId: number, ride: Ride): Promise<boolean> {
    const written = await this.deps.database.kysely
      .updateTable('running_meters')
      .set({ ...rowOf(ride), ...this.deps.leases.fresh() })
      .where('order_id', '=', orderId)
      .where(this.deps.leases.held())
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) > 0) return true;
    this.release(orderId);
    return false;
  }

  /** Takes the move into the ride's totals; whether the distance grew. */
  private count(ride: Ride, fix: PositionFix): boolean {
    const now = this.scheduler.now();
    const sinceReport = now - ride.lastReportAt;
    ride.lastReportAt = now;
    if (!isPlausibleMove(ride.lastCounted, fix, now)) return false;
    const { point } = fix;
    ride.rate = zoneRate(ride.start.tariff, this.districts, point);
    if (!ride.lastCounted || ride.clock.state !== 'running') {
      ride.lastCounted = { point, at: now };
      return false;
    }
    const step = distanceKm(ride.lastCounted.point, point);
    if (step < minCountedStepKm) return false;
    ride.lastCounted = { point, at: now };
    ride.distanceKm += step;
    ride.distanceCost += step * ride.rate.ratePerKm;
    ride.movingMs += Math.min(Math.max(0, sinceReport), maxMovingGapMs);
    return true;
  }

  private async keepLeases(): Promise<void> {
    const { kept, claimed, until } = await this.deps.leases.renewAndClaim();
    this.leasedUntil = until;
    for (const orderId of [...this.rides.keys()]) if (!kept.has(orderId)) this.release(orderId);
    for (const orderId of claimed) await this.takeOver(orderId);
  }

  /** Goes on with a meter another instance ran, from the totals and the last position it kept. */
  private async takeOver(orderId: number): Promise<void> {
    const row = await this.deps.database.kysely.selectFrom('running_meters').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    if (!row) return;
    const start = await this.deps.loadStart(orderId);
    if (!start) {
      await this.deps.database.kysely.deleteFrom('running_meters').where('order_id', '=', orderId).execute();
      return;
    }
    this.hold(this.restored(this.ride(start), row));
  }

  private hold(ride: Ride): void {
    const { orderId, driverId } = ride.start.parties;
    this.rides.set(orderId, ride);
    if (driverId !== null) this.orderOfDriver.set(driverId, orderId);
    this.ticker ??= this.scheduler.every(tickIntervalMs, () => this.tickAll());
  }

  /** Lets a ride go here, leaving its row alone. */
  private release(orderId: number): void {
    const ride = this.rides.get(orderId);
    if (!ride) return;
    this.rides.delete(orderId);
    const driverId = ride.start.parties.driverId;
    if (driverId !== null && this.orderOfDriver.get(driverId) === orderId) this.orderOfDriver.delete(driverId);
    if (this.rides.size === 0) this.stopTicker();
  }

  /** A ride as its row kept it. */
  private restored(ride: Ride, row: MeterRow): Ride {
    const point = row.last_lat === null || row.last_lng === null ? null : { lat: row.last_lat, lng: row.last_lng };
    return {
      ...ride,
      distanceKm: row.distance_km,
      distanceCost: row.distance_cost,
      movingMs: row.moving_ms,
      // The column's CHECK keeps it to the three states.
      clock: { state: row.meter_state as MeterState, pausedAt: row.paused_at, pausedMs: row.paused_ms },
      lastCounted: point && { point, at: row.last_counted_at ?? row.last_report_at },
      lastReportAt: row.last_report_at,
      rate: point && zoneRate(ride.start.tariff, this.districts, point),
    };
  }

  private ride(start: MeterStart): Ride {
    const waitedMs = start.arrivedAt === null ? 0 : Math.max(0, start.startedAt - start.arrivedAt);
    const position = start.position;
    const now = this.scheduler.now();
    return {
      start,
      night: isNight(start.tariff, start.startedAt),
      waitFee: waitFee(start.tariff, waitedMs),
      waitMinutes: waitedMs / 60_000,
      distanceKm: start.distanceKm,
      distanceCost: start.distanceCost,
      movingMs: start.movingMs,
      clock: start.clock,
      lastCounted: position && { point: position, at: now },
      lastReportAt: now,
      rate: position && zoneRate(start.tariff, this.districts, position),
    };
  }

  private figures(ride: Ride): MeterFigures {
    const { tariff, startedAt } = ride.start;
    const { clock } = ride;
    const until = clock.state === 'running' || clock.pausedAt === null ? this.scheduler.now() : clock.pausedAt;
    const countedMs = Math.max(0, until - startedAt - clock.pausedMs);
    const durationMin = countedMs / 60_000;
    const movingMin = Math.min(ride.movingMs, countedMs) / 60_000;
    const price = boarding(tariff, ride.night) + ride.distanceCost + durationMin * tariff.price_per_min + ride.waitFee;
    return {
      price: roundMoney(price),
      distanceKm: ride.distanceKm,
      distanceCost: ride.distanceCost,
      durationMin,
      movingMin,
      idleMin: durationMin - movingMin,
      waitFee: ride.waitFee,
      waitMinutes: ride.waitMinutes,
      isNight: ride.night,
    };
  }

  private tickAll(): void {
    if (this.scheduler.now() > this.leasedUntil) return;
    for (const ride of this.rides.values()) {
      if (ride.clock.state !== 'stopped') this.publishTick(ride, this.figures(ride), ride.clock.state === 'running');
    }
  }

  /** The closing tick and "meter:completed", once per ride. */
  private announceEnd(ride: Ride, figures: MeterFigures): void {
    this.publishTick(ride, figures, false);
    const { orderId } = ride.start.parties;
    this.events.publish({
      type: 'meter:completed',
      parties: ride.start.parties,
      result: { orderId, order_id: orderId, price: figures.price, distance_km: roundTo(figures.distanceKm, 3), duration_min: roundTo(figures.durationMin, 2) },
    });
  }

  private publishTick(ride: Ride, figures: MeterFigures, running: boolean): void {
    const { orderId } = ride.start.parties;
    const tick: MeterTick = {
      orderId,
      order_id: orderId,
      price: figures.price,
      distance_km: roundTo(figures.distanceKm, 3),
      duration_min: roundTo(figures.durationMin, 2),
      moving_min: roundTo(figures.movingMin, 2),
      idle_min: roundTo(figures.idleMin, 2),
      wait_fee: figures.waitFee,
      stop_wait_minutes: roundTo(figures.waitMinutes, 2),
      running,
      is_night: figures.isNight,
      // The tariffs carry no holiday surcharge.
      holiday_active: false,
      using_zones: this.districts.districts.length > 0,
      current_zone_code: ride.rate?.district?.code ?? null,
      current_rate_per_km: ride.rate?.ratePerKm ?? ride.start.tariff.price_per_km,
    };
    this.events.publish({ type: 'meter_tick', parties: ride.start.parties, tick });
  }

  private stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }
}

function rowOf(ride: Ride): Omit<MeterRow, 'order_id' | 'driver_id' | 'lease_owner' | 'lease_until'> {
  return {
    distance_km: ride.distanceKm,
    distance_cost: ride.distanceCost,
    moving_ms: Math.round(ride.movingMs),
    meter_state: ride.clock.state,
    paused_at: ride.clock.pausedAt,
    paused_ms: Math.round(ride.clock.pausedMs),
    last_lat: ride.lastCounted?.point.lat ?? null,
    last_lng: ride.lastCounted?.point.lng ?? null,
    last_counted_at: ride.lastCounted?.at ?? null,
    last_report_at: ride.lastReportAt,
  };
}

const roundTo = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;
