import { distanceKm, type LatLng } from '../rides/lat-lng';

/** A recorded point of a ride's track; `at` in ms. */
export interface TrackPoint {
  position: LatLng;
  at: number;
}

/** A new point is kept only this long after the last kept one… */
export const minTrackIntervalMs = 2000;
/** …and only this far from it. */
export const minTrackStepMetres = 5;

/** Whether `next` joins a track whose last kept point is `last` (none for the first point). */
export function keepsTrackPoint(last: TrackPoint | undefined, next: TrackPoint): boolean {
  if (!last) return true;
  return next.at - last.at >= minTrackIntervalMs && distanceKm(last.position, next.position) * 1000 >= minTrackStepMetres;
}
