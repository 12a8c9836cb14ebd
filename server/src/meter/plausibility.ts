import { distanceKm, type LatLng } from '../rides/lat-lng';

/** Faster than this from the last counted position is a jump of the reported position, not driving. */
export const maxPlausibleSpeedKmh = 200;
/** A fix whose accuracy radius is wider than this says too little about the way the car took. */
export const maxCountedAccuracyMetres = 50;

/**
 * A driver's position as it reaches the meter: a device's fix with the accuracy radius it gave
 * (null when it gave none), or the exact position of a simulated car on its sped-up clock.
 */
export type PositionFix =
  | { source: 'device'; point: LatLng; accuracyMetres: number | null }
  | { source: 'simulation'; point: LatLng };

/** A position the meter took, and when it took it. */
export interface CountedPosition {
  point: LatLng;
  at: number;
}

/** Whether a car at `last` could have reached `fix` by `at`, with a fix sure enough to count. */
export function isPlausibleMove(last: CountedPosition | null, fix: PositionFix, at: number): boolean {
  if (fix.source === 'simulation') return true;
  if (fix.accuracyMetres !== null && fix.accuracyMetres > maxCountedAccuracyMetres) return false;
  if (!last) return true;
  const hours = Math.max(0, at - last.at) / 3_600_000;
  return distanceKm(last.point, fix.point) <= maxPlausibleSpeedKmh * hours;
}
