import type { GeoPoint } from '../../../core/map/geo-point';
import type { MapMarker } from './map-types';
import type { OverlayPositions } from './overlay-reprojector';

const SAME_PLACE_DEGREES = 0.0000001;

/** A marker standing where the 3D taxi stands gives way to the taxi. */
export function isUnderTaxi(marker: GeoPoint, driver: GeoPoint | null): boolean {
  return (
    driver !== null &&
    Math.abs(marker.lat - driver.lat) < SAME_PLACE_DEGREES &&
    Math.abs(marker.lng - driver.lng) < SAME_PLACE_DEGREES
  );
}

interface MarkerOverlayProps {
  markers: readonly MapMarker[];
  positions: OverlayPositions;
  /** Where the 3D taxi stands, when it is shown. */
  driver: GeoPoint | null;
}

/** Marker views centred on their screen points; touches pass through to the map. */
export function MarkerOverlay({ markers, positions, driver }: MarkerOverlayProps) {
  const count = Math.min(markers.length, positions.markerPoints.length);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {markers.slice(0, count).map((marker, index) => {
        const point = positions.markerPoints[index];
        if (!point || isUnderTaxi(marker.position, driver)) return null;
        return (
          <div
            key={index}
            data-testid="map-marker"
            style={{
              position: 'absolute',
              left: point.x - marker.width / 2,
              top: point.y - marker.height / 2,
              width: marker.width,
              height: marker.height,
            }}
          >
            {marker.view}
          </div>
        );
      })}
    </div>
  );
}
