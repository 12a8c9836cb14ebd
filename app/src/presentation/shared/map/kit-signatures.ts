import type { GeoPoint } from '../../../core/map/geo-point';
import type { MapPolygon, MapPolyline } from './map-types';

export interface CameraState {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly pitch: number;
}

/** Changes whenever the camera moved visibly; empty while the map reported no camera. */
export function cameraSignature(camera: CameraState | null): string {
  if (!camera) return '';
  const { center, zoom, bearing, pitch } = camera;
  return [center.lat.toFixed(6), center.lng.toFixed(6), zoom.toFixed(3), bearing.toFixed(2), pitch.toFixed(2)].join(',');
}

/** Changes whenever a marker or the 3D taxi (`driver`, when shown) moved. */
export function markerSignature(markers: readonly { readonly position: GeoPoint }[], driver: GeoPoint | null): string {
  const points = markers.map(({ position }) => `${position.lat.toFixed(6)},${position.lng.toFixed(6)};`).join('');
  return driver ? `${points}D${driver.lat.toFixed(6)},${driver.lng.toFixed(6)}` : points;
}

/**
 * Changes when lines or areas are added, removed, recoloured or resized. Point positions are
 * left out to keep the check cheap; moved points are caught by identity in AnnotationSync.
 */
export function annotationSignature(polylines: readonly MapPolyline[], polygons: readonly MapPolygon[]): string {
  const lines = polylines.map((line) => `L${line.points.length}:${line.color.toString(16)}:${line.strokeWidth};`);
  const areas = polygons.map((area) => `P${area.points.length}:${area.color.toString(16)};`);
  return lines.join('') + areas.join('');
}
