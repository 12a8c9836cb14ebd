import type { GeoPoint } from '../../../core/map/geo-point';
import { roundHalfAwayFromZero } from '../../../core/utils/format-number';
import { vincentyDistanceKm } from '../../../core/utils/geodesy';

/** Taken when a point is missing, so a fare can still be shown. */
const DISTANCE_WITHOUT_POINTS_KM = 3.5;
const ASSUMED_KMH = 30;

/** The fetched route, or the straight line standing in for it. */
export interface RouteFigures {
  readonly points: readonly GeoPoint[];
  readonly distanceKm: number;
  readonly durationMin: number;
}

export const NO_ROUTE: RouteFigures = Object.freeze({ points: Object.freeze([]), distanceKm: 0, durationMin: 0 });

/** The geodesic distance between the two points in whole kilometres; 3.5 when one is missing. */
export function straightDistanceKm(pickup: GeoPoint | undefined, destination: GeoPoint | undefined): number {
  if (!pickup || !destination) return DISTANCE_WITHOUT_POINTS_KM;
  const rounded = roundHalfAwayFromZero(vincentyDistanceKm(pickup, destination));
  return Number.isFinite(rounded) ? rounded : 0;
}

/** Minutes a ride takes: the route's duration, else the distance at 30 km/h. Not rounded. */
export const rideMinutes = (distanceKm: number, durationMin: number): number =>
  durationMin > 0 ? durationMin : (distanceKm / ASSUMED_KMH) * 60;

/** What a route that could not be fetched is assumed to be: the straight line at 30 km/h, without geometry. */
export function straightLineRoute(pickup: GeoPoint | undefined, destination: GeoPoint | undefined): RouteFigures {
  const distanceKm = straightDistanceKm(pickup, destination);
  return { points: [], distanceKm, durationMin: rideMinutes(distanceKm, 0) };
}

/** The distance a fare is computed for: the route's when there is one, else the straight line's. */
export function rideDistanceKm(route: RouteFigures, pickup: GeoPoint | undefined, destination: GeoPoint | undefined): number {
  return route.distanceKm > 0 ? route.distanceKm : straightDistanceKm(pickup, destination);
}
