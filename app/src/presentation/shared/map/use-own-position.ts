import { useEffect, useState } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import { isLocationGranted, locationProvider } from '../../../core/platform';

/**
 * The phone's position while `enabled`, for the own-position dot. A map never asks for the
 * permission itself: without it (or with location off) there is no dot.
 */
export function useOwnPosition(enabled: boolean): GeoPoint | null {
  const [position, setPosition] = useState<GeoPoint | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let stop: (() => void) | undefined;
    let active = true;
    const provider = locationProvider();
    provider.checkPermission().then(
      (permission) => {
        if (!active || !isLocationGranted(permission)) return;
        stop = provider.watchPosition(
          { highAccuracy: false, distanceFilterM: 0 },
          ({ lat, lng }) => setPosition({ lat, lng }),
          (error) => console.debug('[Map] own position unavailable:', error.message),
        );
      },
      () => undefined,
    );
    return () => {
      active = false;
      stop?.();
    };
  }, [enabled]);

  return enabled ? position : null;
}
