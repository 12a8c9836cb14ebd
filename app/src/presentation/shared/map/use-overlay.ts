import type { Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import { maplibrePorts } from './maplibre-ports';
import type { MapMarker } from './map-types';
import { NO_OVERLAY, OverlayReprojector, type OverlayPositions } from './overlay-reprojector';

export const REPROJECT_PERIOD_MS = 40;

export interface OverlayFrame {
  readonly markers: readonly MapMarker[];
  /** The 3D taxi's position while it is shown. */
  readonly driver: GeoPoint | null;
  /** Extra work of each tick, before the markers are placed. */
  readonly beforeReproject?: () => void;
}

/**
 * Every 40 ms, while a style is shown, brings the overlay's screen positions up to date with the
 * camera and the markers, and at once after every resize of the map's container (the camera keeps
 * its centre then, so only the screen points tell). `styleLoads` counts style loads: each one
 * restarts the ticking.
 */
export function useOverlay(map: MaplibreMap | null, styleLoads: number, frame: OverlayFrame): OverlayPositions {
  const [positions, setPositions] = useState<OverlayPositions>(NO_OVERLAY);
  const latest = useRef(frame);
  latest.current = frame;

  useEffect(() => {
    if (!map || styleLoads === 0) return;
    const reprojector = new OverlayReprojector(maplibrePorts(map), setPositions);
    const tick = () => {
      const { markers, driver, beforeReproject } = latest.current;
      beforeReproject?.();
      reprojector.reproject(markers, driver);
    };
    const resized = () => {
      reprojector.invalidate();
      tick();
    };
    tick();
    const timer = setInterval(tick, REPROJECT_PERIOD_MS);
    map.on('resize', resized);
    return () => {
      clearInterval(timer);
      map.off('resize', resized);
    };
  }, [map, styleLoads]);

  return positions;
}
