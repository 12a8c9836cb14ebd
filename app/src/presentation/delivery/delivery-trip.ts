import type { GeoPoint } from '../../core/map/geo-point';
import { vincentyDistanceKm } from '../../core/utils/geodesy';

const TRUCK_SPEED_KMH = 30;
const MIN_MINUTES = 1;
const MAX_MINUTES = 600;

/** The route figures a delivery is ordered with. */
export interface DeliveryTrip {
  /** Straight-line geodesic distance, in km to 2 decimals. */
  readonly distanceKm: number;
  /** At 30 km/h, whole minutes from 1 to 600. */
  readonly durationMin: number;
}

/** The figures of a delivery from `from` to `to`; undefined when the distance cannot be computed. */
export function deliveryTrip(from: GeoPoint, to: GeoPoint): DeliveryTrip | undefined {
  const km = vincentyDistanceKm(from, to);
  if (!Number.isFinite(km)) return undefined;
  const distanceKm = Math.round(km * 100) / 100;
  const minutes = Math.round((distanceKm / TRUCK_SPEED_KMH) * 60);
  return { distanceKm, durationMin: Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes)) };
}

/** "~4.3 km": the distance with one decimal. */
export const deliveryDistanceText = (distanceKm: number): string => `~${distanceKm.toFixed(1)} km`;
