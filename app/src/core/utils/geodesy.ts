import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { GeoPoint } from '../map/geo-point';

/**
 * Geodesic distance between two points on the WGS-84 ellipsoid by Vincenty's
 * inverse formula, in kilometres. NaN when the formula does not converge
 * (nearly antipodal points) or a coordinate is not a number.
 */
export function vincentyDistanceKm(from: GeoPoint, to: GeoPoint): number {
  try {
    return new LatLon(from.lat, from.lng).distanceTo(new LatLon(to.lat, to.lng)) / 1000;
  } catch {
    return Number.NaN;
  }
}
