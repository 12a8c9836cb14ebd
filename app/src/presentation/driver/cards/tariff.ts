import { toDn } from '../../../core/utils/readers';

/** The category tariff an order carries, as the card previews it. */
export interface TariffFigures {
  readonly night: boolean;
  readonly nightStartHour: number;
  readonly nightEndHour: number;
  /** Boarding of the current time of day. */
  readonly boarding: number;
  readonly perKm: number;
  readonly perMin: number;
  readonly estimatedPrice: number;
}

const DEFAULT_NIGHT_START = 22;
const DEFAULT_NIGHT_END = 6;

/** A number as is, numeric text parsed, anything else 0. */
const num = (value: unknown): number => toDn(value) ?? 0;
const hour = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);

/**
 * Whether `hourOfDay` falls in the night window [start, end). A window that wraps past midnight
 * (22 to 6) covers the late and the early hours; an empty window (start = end) never applies.
 */
export function isNightHour(hourOfDay: number, start: number, end: number): boolean {
  if (start > end) return hourOfDay >= start || hourOfDay < end;
  return hourOfDay >= start && hourOfDay < end;
}

export function tariffFigures(order: Readonly<Record<string, unknown>>, now: Date): TariffFigures {
  const nightStartHour = hour(order.tariff_night_start_hour, DEFAULT_NIGHT_START);
  const nightEndHour = hour(order.tariff_night_end_hour, DEFAULT_NIGHT_END);
  const night = isNightHour(now.getHours(), nightStartHour, nightEndHour);
  const boardingDay = num(order.cat_boarding_day);
  const boardingNight = num(order.cat_boarding_night);
  return {
    night,
    nightStartHour,
    nightEndHour,
    boarding: night && boardingNight > 0 ? boardingNight : boardingDay,
    perKm: num(order.cat_price_per_km),
    perMin: num(order.cat_price_per_min),
    estimatedPrice: num(order.estimated_price),
  };
}

/** True when the order carries no tariff at all and only the estimate can be shown. */
export const hasNoTariff = (figures: TariffFigures): boolean => figures.boarding === 0 && figures.perKm === 0 && figures.perMin === 0;

const two = (value: number) => String(value).padStart(2, '0');

/** "Тариф ночь (22:00–06:00)" or "Тариф день". */
export function tariffTitle(figures: TariffFigures): string {
  return figures.night ? `Тариф ночь (${two(figures.nightStartHour)}:00–${two(figures.nightEndHour)}:00)` : 'Тариф день';
}
