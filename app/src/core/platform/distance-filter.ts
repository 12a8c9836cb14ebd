import { vincentyDistanceKm } from '../utils/geodesy';
import type { DevicePosition } from './location';

/**
 * Passes on the first position and then only those at least `minimumMetres`
 * from the last one passed on (for providers that have no distance filter).
 */
export function distanceFiltered(
  minimumMetres: number,
  onPosition: (position: DevicePosition) => void,
): (position: DevicePosition) => void {
  let last: DevicePosition | undefined;
  return (position) => {
    // A NaN distance (the formula gave up) counts as moved, so no position is lost to it.
    if (last && vincentyDistanceKm(last, position) * 1000 < minimumMetres) return;
    last = position;
    onPosition(position);
  };
}
