import { distanceMetres } from '../maps/geo';

/** A point in degrees (WGS-84), as orders and positions carry it. */
export interface LatLng {
  lat: number;
  lng: number;
}

export function distanceKm(a: LatLng, b: LatLng): number {
  return distanceMetres([a.lng, a.lat], [b.lng, b.lat]) / 1000;
}
