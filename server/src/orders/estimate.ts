import type { Category } from '../config/categories';
import type { DistrictMap } from '../districts/district-map';
import { boarding, isNight, roundMoney, zoneRate } from '../meter/fare';
import type { LatLng } from '../rides/lat-lng';

export interface EstimateInput {
  category: Category;
  distanceKm: number;
  durationMin: number;
  stopsCount: number;
  stopWaitMinutes: number;
  /** Both points, when known, price the distance by their districts. */
  points: { from: LatLng; to: LatLng } | null;
  at: number;
}

const zoneName = (district: { id: number; code: string; name: string } | null) =>
  district && { id: district.id, code: district.code, name: district.name };

/**
 * The fare before the ride: boarding (night boarding at night), distance at the rate of the
 * districts of both ends (their mean when they differ), minutes and the stops' waiting.
 */
export function estimateFare(input: EstimateInput, districts: DistrictMap) {
  const { category, distanceKm, durationMin, stopsCount, stopWaitMinutes } = input;
  const night = isNight(category, input.at);
  const from = input.points && zoneRate(category, districts, input.points.from);
  const to = input.points && zoneRate(category, districts, input.points.to);
  const usingZones = Boolean(from?.district || to?.district);
  const ratePerKm = from && to && usingZones ? roundMoney((from.ratePerKm + to.ratePerKm) / 2) : category.price_per_km;

  const boardingPrice = boarding(category, night);
  const distanceCost = roundMoney(distanceKm * ratePerKm);
  const timeCost = roundMoney(durationMin * category.price_per_min);
  const stopWaitCost = roundMoney(stopWaitMinutes * category.wait_price_per_min);
  return {
    price: roundMoney(boardingPrice + distanceCost + timeCost + stopWaitCost),
    category_id: category.id,
    category_name: category.name,
    breakdown: {
      is_night: night,
      boarding: boardingPrice,
      distance_km: distanceKm,
      price_per_km: ratePerKm,
      distance_cost: distanceCost,
      duration_min: durationMin,
      price_per_min: category.price_per_min,
      time_cost: timeCost,
      stops_count: stopsCount,
      stop_wait_minutes: stopWaitMinutes,
      stop_wait_cost: stopWaitCost,
      free_wait_minutes: category.free_wait_minutes,
      wait_price_per_min: category.wait_price_per_min,
      using_zones: usingZones,
      zone:
        from && to && usingZones
          ? {
              from_zone: zoneName(from.district),
              to_zone: zoneName(to.district),
              rate_per_km: ratePerKm,
              crosses_zones: from.district?.id !== to.district?.id,
            }
          : null,
    },
  };
}

/** A priced ride: the price and how it was made up. */
export type Fare = ReturnType<typeof estimateFare>;
