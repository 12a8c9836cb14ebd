/** A point on the WGS-84 ellipsoid, degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Central Ashgabat: where a map starts when its screen names no centre. */
export const ASHGABAT_CENTER: GeoPoint = Object.freeze({ lat: 37.9601, lng: 58.3261 });

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function normalizeGeoPoint(point: GeoPoint): GeoPoint {
  const lat = Math.min(90, Math.max(-90, point.lat));
  const inRange = point.lng >= -180 && point.lng < 180;
  const lng = inRange ? point.lng : ((((point.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}
