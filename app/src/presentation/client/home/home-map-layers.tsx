import { IonIcon } from '@ionic/react';
import { carSport, flag, locate, location } from 'ionicons/icons';
import type { GeoPoint } from '../../../core/map/geo-point';
import { isJsonObject } from '../../../data/models/json-fields';
import type { MapMarker, MapPolyline } from '../../shared/map/map-types';
import type { HomeState } from './client-home-controller';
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

interface CarOnMap {
  readonly position: GeoPoint;
  readonly busy: boolean;
}

/** The nearby drivers' answer, keeping the cars with numeric coordinates. */
function carsOf(nearbyDrivers: readonly unknown[]): CarOnMap[] {
  return nearbyDrivers.flatMap((driver) =>
    isJsonObject(driver) && typeof driver.lat === 'number' && typeof driver.lng === 'number'
      ? [{ position: { lat: driver.lat, lng: driver.lng }, busy: driver.busy === true }]
      : [],
  );
}

const squaredDegrees = (a: GeoPoint, b: GeoPoint) => (a.lat - b.lat) ** 2 + ((a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180)) ** 2;

/**
 * The car coming to the pickup, as far as the map can tell: the nearest busy car around the pickup
 * (the nearby list names no drivers).
 */
export function comingCar({ nearbyDrivers, pickup }: HomeState): GeoPoint | undefined {
  if (!pickup) return undefined;
  const busy = carsOf(nearbyDrivers).filter((car) => car.busy);
  busy.sort((a, b) => squaredDegrees(a.position, pickup) - squaredDegrees(b.position, pickup));
  return busy[0]?.position;
}

/** Where the passenger's order stands, as far as the map cares. */
export type TripStage = 'form' | 'searching' | 'coming' | 'riding';

/**
 * The points to keep in view: the pickup, the set stops, the destination and the route; while the
 * driver comes, their car too. The key changes with the points, the route, the stage and whether
 * the car is known, not as the car moves, so a passenger who moved the map is not pulled back.
 */
export function tripFrame(form: HomeState, route: RouteFigures | undefined, stage: TripStage): { key: string; points: GeoPoint[] } | undefined {
  const { pickup, stops, destination } = form;
  const car = stage === 'coming' ? comingCar(form) : undefined;
  const points = [pickup, ...stops.map((stop) => stop.point), destination, ...(route?.points ?? []), car].filter((point) => point !== undefined);
  if (points.length === 0) return undefined;
  const placed = [pickup, ...stops.map((stop) => stop.point), destination].map((point) => (point ? `${point.lat},${point.lng}` : '-')).join(';');
  return { key: [placed, route ? 'route' : '', stage, car ? 'car' : ''].join('|'), points };
}

/** Nearby drivers with numeric coordinates, then the pickup, the set stops and the destination. */
export function homeMarkers({ nearbyDrivers, pickup, stops, destination }: HomeState): MapMarker[] {
  const markers: MapMarker[] = carsOf(nearbyDrivers).map((car) => driverMarker(car.position));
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
