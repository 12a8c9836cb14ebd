import { IonIcon } from '@ionic/react';
import { carSport, flag, locate, location } from 'ionicons/icons';
import type { GeoPoint } from '../../../core/map/geo-point';
import { isJsonObject } from '../../../data/models/json-fields';
import type { MapFrame } from '../../shared/map/map-framing';
import type { MapMarker, MapPolyline } from '../../shared/map/map-types';
import type { HomeState } from './client-home-controller';
import type { CarPose } from './live-car/glide';
import { liveCarMarker } from './live-car/live-car-marker';
import type { RouteFigures } from './ride-figures';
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

/** The nearby drivers' answer, keeping the cars with numeric coordinates. */
function carsOf(nearbyDrivers: readonly unknown[]): GeoPoint[] {
  return nearbyDrivers.flatMap((driver) =>
    isJsonObject(driver) && typeof driver.lat === 'number' && typeof driver.lng === 'number' ? [{ lat: driver.lat, lng: driver.lng }] : [],
  );
}

/** Where the passenger's order stands, as far as the map cares. */
export type TripStage = 'form' | 'searching' | 'coming' | 'riding';

/**
 * The points to keep in view. Before a driver is known: the pickup, the set stops, the destination
 * and the route. While the driver comes: the pickup and their car; during the ride: the car alone.
 * The key changes with the points, the route, the stage and whether the car is known, not as the
 * car moves; a frame with the car follows it until the passenger moves the map.
 */
export function tripFrame(form: HomeState, route: RouteFigures | undefined, stage: TripStage, car: GeoPoint | undefined): Omit<MapFrame, 'padding'> | undefined {
  const { pickup, stops, destination } = form;
  const placed = [pickup, ...stops.map((stop) => stop.point), destination].map((point) => (point ? `${point.lat},${point.lng}` : '-')).join(';');
  const key = [placed, route ? 'route' : '', stage, car ? 'car' : ''].join('|');
  if (car && (stage === 'coming' || stage === 'riding')) {
    const points = stage === 'coming' && pickup ? [pickup, car] : [car];
    return { key, points, follow: true };
  }
  const points = [pickup, ...stops.map((stop) => stop.point), destination, ...(route?.points ?? [])].filter((point) => point !== undefined);
  return points.length === 0 ? undefined : { key, points };
}

/** The driver's car when it is known (the nearby cars then stay off the map), else nearby drivers; then the pickup, the set stops and the destination. */
export function homeMarkers({ nearbyDrivers, pickup, stops, destination }: HomeState, car?: CarPose): MapMarker[] {
  const markers: MapMarker[] = car ? [liveCarMarker(car)] : carsOf(nearbyDrivers).map(driverMarker);
  if (pickup) markers.push(pointMarker(pickup, 'pickup'));
  for (const stop of stops) if (stop.point) markers.push(pointMarker(stop.point, 'stop'));
  if (destination) markers.push(pointMarker(destination, 'destination'));
  return markers;
}

/** The route line in `color` (the map theme's route colour); the straight segment while no geometry of these points is known. */
export function homePolylines({ pickup, destination }: HomeState, route: RouteFigures | undefined, color: number): MapPolyline[] {
  if (!pickup || !destination) return [];
  const points = route?.points.length ? route.points : [pickup, destination];
  return [{ points, strokeWidth: 5, color, cap: 'round', join: 'round' }];
}
