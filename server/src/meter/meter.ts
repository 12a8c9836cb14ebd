import type { DistrictMap } from '../districts/district-map';
import { distanceKm, type LatLng } from '../orders/lat-lng';
import type { RideEvents, RideParties } from '../orders/ride-events';
import type { Scheduler, TimerHandle } from '../orders/scheduler';
import { boarding, isNight, roundMoney, waitFee, zoneRate, type Tariff, type ZoneRate } from './fare';

export const tickIntervalMs = 1000;
/** Smaller moves are position noise of a standing car and are not counted. */
export const minCountedStepKm = 0.01;

/** What a ride's meter starts from; after a restart, with the distance already counted. */
export interface MeterStart {
  parties: RideParties;
  tariff: Tariff;
  startedAt: number;
  arrivedAt: number | null;
  distanceKm: number;
  distanceCost: number;
  /** Where counting goes on from: the driver's last position. */
  position: LatLng | null;
}

export interface MeterFigures {
  price: number;
  distanceKm: number;
  distanceCost: number;
  durationMin: number;
  waitFee: number;
  waitMinutes: number;
  isNight: boolean;
}

/** The "meter_tick" payload. */
export interface MeterTick {
  orderId: number;
  order_id: number;
  price: number;
  distance_km: number;
  duration_min: number;
  wait_fee: number;
  stop_wait_minutes: number;
  running: boolean;
  is_night: boolean;
  using_zones: boolean;
  current_zone_code: string | null;
  current_rate_per_km: number;
}

interface RunningRide {
  start: MeterStart;
  night: boolean;
  waitFee: number;
  waitMinutes: number;
  distanceKm: number;
  distanceCost: number;
  lastCounted: LatLng | null;
  rate: ZoneRate | null;
}

/**
 * The taximeters of all running rides, on one shared one-second ticker that runs only while a
 * ride does. Fare: boarding by the tariff at the start (night or day), each counted stretch of the
 * driver's way at the price per kilometre of the district it ends in, the minutes since the start,
 * and the paid part of the waiting between arrival and start.
 */
export class Meter {
  private readonly rides = new Map<number, RunningRide>();
  private readonly orderOfDriver = new Map<number, number>();
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly districts: DistrictMap,
    private readonly events: RideEvents,
  ) {}

  start(start: MeterStart): void {
    const ride = this.runningRide(start);
    this.rides.set(start.parties.orderId, ride);
    if (start.parties.driverId !== null) this.orderOfDriver.set(start.parties.driverId, start.parties.orderId);
    this.ticker ??= this.scheduler.every(tickIntervalMs, () => this.tickAll());
  }

  isRunning(orderId: number): boolean {
    return this.rides.has(orderId);
  }

  /** Counts a driver's move into their running ride; the new totals when the ride's distance grew. */
  recordPosition(driverId: number, point: LatLng): { orderId: number; distanceKm: number; distanceCost: number } | null {
    const orderId = this.orderOfDriver.get(driverId);
    const ride = orderId === undefined ? undefined : this.rides.get(orderId);
    if (orderId === undefined || !ride) return null;
    ride.rate = zoneRate(ride.start.tariff, this.districts, point);
    if (!ride.lastCounted) {
      ride.lastCounted = point;
      return null;
    }
    const step = distanceKm(ride.lastCounted, point);
    if (step < minCountedStepKm) return null;
    ride.lastCounted = point;
    ride.distanceKm += step;
    ride.distanceCost += step * ride.rate.ratePerKm;
    return { orderId, distanceKm: ride.distanceKm, distanceCost: ride.distanceCost };
  }

  /**
   * Stops a ride's meter and sends its last tick; the figures at this moment. A ride whose meter
   * is not running (lost with a restart before it resumed) is priced from `fallback`.
   */
  finish(orderId: number, fallback: () => MeterStart): MeterFigures {
    const ride = this.rides.get(orderId) ?? this.runningRide(fallback());
    this.discard(orderId);
    const figures = this.figures(ride);
    this.publishTick(ride, figures, false);
    return figures;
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

  private runningRide(start: MeterStart): RunningRide {
    const waitedMs = start.arrivedAt === null ? 0 : Math.max(0, start.startedAt - start.arrivedAt);
    const position = start.position;
    return {
      start,
      night: isNight(start.tariff, start.startedAt),
      waitFee: waitFee(start.tariff, waitedMs),
      waitMinutes: waitedMs / 60_000,
      distanceKm: start.distanceKm,
      distanceCost: start.distanceCost,
      lastCounted: position,
      rate: position && zoneRate(start.tariff, this.districts, position),
    };
  }

  private figures(ride: RunningRide): MeterFigures {
    const { tariff, startedAt } = ride.start;
    const durationMin = Math.max(0, this.scheduler.now() - startedAt) / 60_000;
    const price = boarding(tariff, ride.night) + ride.distanceCost + durationMin * tariff.price_per_min + ride.waitFee;
    return {
      price: roundMoney(price),
      distanceKm: ride.distanceKm,
      distanceCost: ride.distanceCost,
      durationMin,
      waitFee: ride.waitFee,
      waitMinutes: ride.waitMinutes,
      isNight: ride.night,
    };
  }

  private tickAll(): void {
    for (const ride of this.rides.values()) this.publishTick(ride, this.figures(ride), true);
  }

  private publishTick(ride: RunningRide, figures: MeterFigures, running: boolean): void {
    const { orderId } = ride.start.parties;
    const tick: MeterTick = {
      orderId,
      order_id: orderId,
      price: figures.price,
      distance_km: roundTo(figures.distanceKm, 3),
      duration_min: roundTo(figures.durationMin, 2),
      wait_fee: figures.waitFee,
      stop_wait_minutes: roundTo(figures.waitMinutes, 2),
      running,
      is_night: figures.isNight,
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
