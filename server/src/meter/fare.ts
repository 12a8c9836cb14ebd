import type { Category } from '../config/categories';
import type { District, DistrictMap } from '../districts/district-map';
import type { LatLng } from '../rides/lat-lng';

/** Ashgabat keeps UTC+5 all year. */
const cityUtcOffsetMs = 5 * 60 * 60_000;

export type Tariff = Pick<
  Category,
  | 'base_price'
  | 'base_price_night'
  | 'price_per_km'
  | 'price_per_min'
  | 'free_wait_minutes'
  | 'wait_price_per_min'
  | 'night_start_hour'
  | 'night_end_hour'
>;

export const roundMoney = (value: number): number => Math.round(value * 100) / 100;

export function cityHour(at: number): number {
  return new Date(at + cityUtcOffsetMs).getUTCHours();
}

/** Whether the night tariff applies at `at`; the night may run over midnight (22 to 6). */
export function isNight(tariff: Pick<Tariff, 'night_start_hour' | 'night_end_hour'>, at: number): boolean {
  const hour = cityHour(at);
  const { night_start_hour: start, night_end_hour: end } = tariff;
  if (start === end) return false;
  return start > end ? hour >= start || hour < end : hour >= start && hour < end;
}

export function boarding(tariff: Tariff, night: boolean): number {
  return night ? tariff.base_price_night : tariff.base_price;
}

/** The paid part of waiting at the pickup: every minute after the free ones. */
export function waitFee(tariff: Tariff, waitedMs: number): number {
  const paidMinutes = Math.max(0, waitedMs / 60_000 - tariff.free_wait_minutes);
  return roundMoney(paidMinutes * tariff.wait_price_per_min);
}

export interface ZoneRate {
  district: District | null;
  ratePerKm: number;
}

/** The price per kilometre of a category at a point: the district's factor applied, the plain rate outside districts. */
export function zoneRate(tariff: Pick<Tariff, 'price_per_km'>, districts: DistrictMap, point: LatLng): ZoneRate {
  const district = districts.locate(point);
  return { district, ratePerKm: roundMoney(tariff.price_per_km * (district?.rateFactor ?? 1)) };
}
