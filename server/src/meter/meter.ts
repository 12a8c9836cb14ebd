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

/**
 * The taximeters of all rides under way, on one shared one-second ticker that runs only while a
 * ride does. Fare: boarding by the tariff at the start (night or day), each counted stretch of the
 * driver's way at the price per kilometre of the district it ends in, the minutes the meter ran,
 * and the paid part of the waiting between arrival and start. Paused meters tick with "running"
 * false; stopped ones are silent until the ride is completed.
 */
export class Meter {
  private readonly rides = new Map<number, Ride>();
  private readonly orderOfDriver = new Map<number, number>();
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly districts: DistrictMap,
    private readonly events: RideEvents,
  ) {}

  start(start: MeterStart): void {
    this.rides.set(start.parties.orderId, this.ride(start));
    if (start.parties.driverId !== null) this.orderOfDriver.set(start.parties.driverId, start.parties.orderId);
    this.ticker ??= this.scheduler.every(tickIntervalMs, () => this.tickAll());
  }

  isRunning(orderId: number): boolean {
    return this.rides.has(orderId);
  }

  /**
   * Counts a driver's move into their ride while its meter runs; the new totals when the distance grew.
   * A move that is implausible from the last counted position (too fast, or a vague fix) is left out.
   */
  recordPosition(driverId: number, fix: PositionFix): CountedMove | null {
    const orderId = this.orderOfDriver.get(driverId);
    const ride = orderId === undefined ? undefined : this.rides.get(orderId);
    if (orderId === undefined || !ride) return null;
    const now = this.scheduler.now();
    const sinceReport = now - ride.lastReportAt;
    ride.lastReportAt = now;
    if (!isPlausibleMove(ride.lastCounted, fix, now)) return null;
    const { point } = fix;
    ride.rate = zoneRate(ride.start.tariff, this.districts, point);
    if (!ride.lastCounted || ride.clock.state !== 'running') {
      ride.lastCounted = { point, at: now };
      return null;
    }
    const step = distanceKm(ride.lastCounted.point, point);
    if (step < minCountedStepKm) return null;
    ride.lastCounted = { point, at: now };
    ride.distanceKm += step;
    ride.distanceCost += step * ride.rate.ratePerKm;
    ride.movingMs += Math.min(Math.max(0, sinceReport), maxMovingGapMs);
    return { orderId, distanceKm: ride.distanceKm, distanceCost: ride.distanceCost, movingMs: ride.movingMs };
  }

  /** Stops time and distance of a running meter; its new clock, or null when it was not running. */
  pause(orderId: number): MeterClock | null {
    const ride = this.rides.get(orderId);
    if (ride?.clock.state !== 'running') return null;
    ride.clock = { state: 'paused', pausedAt: this.scheduler.now(), pausedMs: ride.clock.pausedMs };
    this.events.publish({ type: 'meter:paused', parties: ride.start.parties });
    this.publishTick(ride, this.figures(ride), false);
    return ride.clock;
  }

  /** Lets a paused meter count again; its new clock, or null when it was not paused. */
  resume(orderId: number): MeterClock | null {
    const ride = this.rides.get(orderId);
    if (ride?.clock.state !== 'paused' || ride.clock.pausedAt === null) return null;
    ride.clock = { state: 'running', pausedAt: null, pausedMs: ride.clock.pausedMs + (this.scheduler.now() - ride.clock.pausedAt) };
    this.events.publish({ type: 'meter:resumed', parties: ride.start.parties });
    return ride.clock;
  }

  /** Freezes the fare for the completion that follows and announces it; null when already stopped or unknown. */
  stop(orderId: number): MeterClock | null {
    const ride = this.rides.get(orderId);
    if (!ride || ride.clock.state === 'stopped') return null;
    ride.clock = { state: 'stopped', pausedAt: ride.clock.pausedAt ?? this.scheduler.now(), pausedMs: ride.clock.pausedMs };
    this.announceEnd(ride, this.figures(ride));
    return ride.clock;
  }

  /**
   * Ends a ride's meter; the figures at this moment (or where it was stopped). A ride whose meter
   * is not running (lost with a restart before it resumed) is priced from `fallback`.
   */
  finish(orderId: number, fallback: () => MeterStart): MeterFigures {
    const ride = this.rides.get(orderId) ?? this.ride(fallback());
    this.discard(orderId);
    const figures = this.figures(ride);
    if (ride.clock.state !== 'stopped') this.announceEnd(ride, figures);
    return figures;
  }

  /** The figures of a ride at this moment, leaving its meter as it is; priced from `fallback` when it is not running. */
  peek(orderId: number, fallback: () => MeterStart): MeterFigures {
    return this.figures(this.rides.get(orderId) ?? this.ride(fallback()));
  }

  discard(orderId: number): void {
    const ride = this.rides.get(orderId);
    if (!ride) return;
    this.rides.delete(orderId);
    const driverId = ride.start.parties.driverId;
    if (driverId !== null && this.orderOfDriver.get(driverId) === orderId) this.orderOfDriver.delete(driverId);
    if (this.rides.size === 0) this.stopTicker();
  }

  close(): void {
    this.rides.clear();
    this.orderOfDriver.clear();
    this.stopTicker();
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

const roundTo = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;
