import { roundHalfAwayFromZero } from '../../../core/utils/format-number';
import { toD, toDn, toI } from '../../../core/utils/readers';
import { isJsonObject, type JsonObject } from '../../../data/models/json-fields';
import { rideMinutes } from './ride-figures';

/** A ride category with its tariff, as the backend's configuration lists it. */
export type Tariff = JsonObject;
/** The backend's detailed fare estimate. */
export type Estimate = JsonObject;

export type CategoryIcon = 'car' | 'seat' | 'star' | 'diamond' | 'lorry';

/** What a category tile shows. */
export interface CategoryTile {
  readonly name: string;
  /** A picture from the backend, when it names one; `icon` stands in when it fails to load. */
  readonly iconUrl?: string;
  readonly icon: CategoryIcon;
}

const BUILT_IN_CATEGORIES: readonly CategoryTile[] = [
  { name: 'Econom', icon: 'car' },
  { name: 'Comfort', icon: 'seat' },
  { name: 'Lux', icon: 'star' },
  { name: 'Premium', icon: 'diamond' },
];
const BUILT_IN_IDS = [1, 2, 3, 4, 5];
const BUILT_IN_PRICE_PER_KM = [5, 8, 12, 15, 10];
const ICON_BY_POSITION: readonly CategoryIcon[] = ['car', 'seat', 'star', 'diamond', 'lorry'];

const LOCAL = { basePrice: 10, pricePerKm: 5, pricePerMin: 1 };
const DEFAULT_FREE_WAIT_MINUTES = 3;
const DEFAULT_WAIT_PRICE_PER_MIN = 1;
const ORDER_MINUTES = { min: 5, max: 999 };

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The tiles to offer: the backend's categories, else the built-in four. */
export function categoryTiles(tariffs: readonly Tariff[]): readonly CategoryTile[] {
  if (!tariffs.length) return BUILT_IN_CATEGORIES;
  return tariffs.map((tariff, index) => ({
    name: textOf(tariff.name) ?? textOf(tariff.label) ?? '',
    iconUrl: textOf(tariff.icon_url) || undefined,
    icon: ICON_BY_POSITION[index] ?? 'car',
  }));
}

/** The category ids in tile order. */
export function categoryIds(tariffs: readonly Tariff[]): readonly number[] {
  return tariffs.length ? tariffs.map((tariff) => toI(tariff.id)) : BUILT_IN_IDS;
}

/** The backend tariff at `index`, when tariffs came and the index is within them. */
export const selectedTariff = (tariffs: readonly Tariff[], index: number): Tariff | undefined => tariffs[index];

/** The id the estimate is asked for: only a backend tariff whose "id" is a number has one. */
export function estimableCategoryId(tariffs: readonly Tariff[], index: number): number | undefined {
  const tariff = selectedTariff(tariffs, index);
  return tariff && toDn(tariff.id) !== undefined ? toI(tariff.id) : undefined;
}

/**
 * The minutes a ride is priced with, both in the estimate and in the order: the hours of an hourly
 * hire, else the ride's minutes rounded and kept within 5 to 999.
 */
export function pricedMinutes(distanceKm: number, durationMin: number, hourly: { on: boolean; hours: number }): number {
  if (hourly.on) return hourly.hours * 60;
  const minutes = roundHalfAwayFromZero(rideMinutes(distanceKm, durationMin));
  return Math.min(ORDER_MINUTES.max, Math.max(ORDER_MINUTES.min, minutes));
}

export interface FareInputs {
  /** The backend's estimate for exactly these figures, when one came. */
  readonly estimate: Estimate | undefined;
  readonly tariffs: readonly Tariff[];
  readonly selectedIndex: number;
  readonly distanceKm: number;
  /** As `pricedMinutes` gives them. */
  readonly minutes: number;
}

/** The fare shown before ordering: "~61 м"; the backend's estimate when it has a price, else computed here. */
export function fareText(inputs: FareInputs): string {
  const estimated = typeof inputs.estimate?.price === 'number' ? inputs.estimate.price : undefined;
  return `~${roundHalfAwayFromZero(estimated ?? localFare(inputs))} м`;
}

function localFare({ tariffs, selectedIndex, distanceKm, minutes }: FareInputs): number {
  const tariff = selectedTariff(tariffs, selectedIndex);
  if (!tariff) return distanceKm * (BUILT_IN_PRICE_PER_KM[selectedIndex] ?? 0);
  return (
    toD(tariff.base_price, LOCAL.basePrice) +
    toD(tariff.price_per_km, LOCAL.pricePerKm) * distanceKm +
    toD(tariff.price_per_min, LOCAL.pricePerMin) * minutes
  );
}

/** The waiting terms of a tariff, each as received. */
export function waitTerms(tariff: Tariff): { freeMinutes: string; pricePerMin: string } {
  return {
    freeMinutes: String(tariff.free_wait_minutes ?? DEFAULT_FREE_WAIT_MINUTES),
    pricePerMin: String(tariff.wait_price_per_min ?? DEFAULT_WAIT_PRICE_PER_MIN),
  };
}

/** The price zones an estimate reports for the ride. */
export interface ZoneRow {
  readonly crossesZones: boolean;
  readonly fromName: string;
  readonly toName: string;
  /** "2 м/км", "2.5 м/км", or "" when the estimate names no rate. */
  readonly rateText: string;
}

const zoneName = (zone: unknown): string => (isJsonObject(zone) ? textOf(zone.name) : undefined) ?? '—';

export function zoneRateText(rate: unknown): string {
  const value = toDn(rate);
  if (value === undefined) return '';
  return `${value.toFixed(Number.isInteger(value) ? 0 : 1)} м/км`;
}

/** The zone row, when the estimate used price zones. */
export function zoneRowOf(estimate: Estimate | undefined): ZoneRow | undefined {
  const breakdown = estimate?.breakdown;
  if (!isJsonObject(breakdown) || breakdown.using_zones !== true || !isJsonObject(breakdown.zone)) return undefined;
  const { zone } = breakdown;
  return {
    crossesZones: zone.crosses_zones === true,
    fromName: zoneName(zone.from_zone),
    toName: zoneName(zone.to_zone),
    rateText: zoneRateText(zone.rate_per_km),
  };
}
