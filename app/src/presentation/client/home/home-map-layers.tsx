import { IonIcon } from '@ionic/react';
import { carSport, flag, locate, location } from 'ionicons/icons';
import type { GeoPoint } from '../../../core/map/geo-point';
import { isJsonObject } from '../../../data/models/json-fields';
import type { MapMarker, MapPolyline } from '../../shared/map/map-types';
import type { HomeState } from './client-home-controller';
import './home-map-layers.css';

const DRIVER_BADGE = 28;
const POINT_MARKER = 40;

const driverMarker = (position: GeoPoint): MapMarker => ({
  position,
  width: DRIVER_BADGE,
  height: DRIVER_BADGE,
  view: (
    <span className="home-marker home-marker--driver">
      <IonIcon icon={carSport} aria-hidden="true" />
    </span>
  ),
});

const pointMarker = (position: GeoPoint, kind: 'pickup' | 'stop' | 'destination'): MapMarker => ({
  position,
  width: POINT_MARKER,
  height: POINT_MARKER,
  view: (
    <span className={`home-marker home-marker--${kind}`}>
      <IonIcon icon={kind === 'pickup' ? locate : kind === 'stop' ? flag : location} aria-hidden="true" />
    </span>
  ),
});

/** Nearby drivers with numeric coordinates, then the pickup, the set stops and the destination. */
export function homeMarkers({ nearbyDrivers, pickup, stops, destination }: HomeState): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const driver of nearbyDrivers) {
    if (isJsonObject(driver) && typeof driver.lat === 'number' && typeof driver.lng === 'number') {
      markers.push(driverMarker({ lat: driver.lat, lng: driver.lng }));
    }
  }
  if (pickup) markers.push(pointMarker(pickup, 'pickup'));
  for (const stop of stops) if (stop.point) markers.push(pointMarker(stop.point, 'stop'));
  if (destination) markers.push(pointMarker(destination, 'destination'));
  return markers;
}

/** The route line in `color` (the map theme's route colour); the straight segment while no geometry is known. */
export function homePolylines({ pickup, destination, route }: HomeState, color: number): MapPolyline[] {
  if (!pickup || !destination) return [];
  const points = route.points.length ? route.points : [pickup, destination];
  return [{ points, strokeWidth: 5, color, cap: 'round', join: 'round' }];
}
