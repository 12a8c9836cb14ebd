/*
 * Turns the driver's state, position and route into plain marker and polyline data for the map.
 * The functions keep nothing between calls, so equal input gives equal layers.
 */
import { IonIcon } from '@ionic/react';
import { location, navigate, person } from 'ionicons/icons';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { MapMarker, MapPolyline } from '../../shared/map/map-types';
import { DriverHasIncomingOrder, DriverOnActiveOrder, type DriverState } from '../bloc';

const POINT_MARKER = 40;
const OWN_MARKER = 44;

/**
 * A zero in either coordinate counts as not given, so such a point gets no pin.
 */
const known = (lat: number, lng: number): GeoPoint | undefined => (lat !== 0 && lng !== 0 ? { lat, lng } : undefined);

const pin = (position: GeoPoint, kind: 'pickup' | 'destination'): MapMarker => ({
  position,
  width: POINT_MARKER,
  height: POINT_MARKER,
  view: (
    <span className={`driver-marker driver-marker--${kind}`}>
      <IonIcon icon={kind === 'pickup' ? person : location} aria-hidden="true" />
    </span>
  ),
});

/** The pickup of an offered or active order, and the destination of the active one. */
export function orderMarkers(state: DriverState): MapMarker[] {
  // Other states carry no order to draw, and past this check `state.order` can be read.
  if (!(state instanceof DriverHasIncomingOrder || state instanceof DriverOnActiveOrder)) return [];
  const { order } = state;
  const markers: MapMarker[] = [];
  const pickup = known(order.fromLat, order.fromLng);
  if (pickup) markers.push(pin(pickup, 'pickup'));
  // An offer shows its pickup alone; the destination pin waits until the order is active.
  const destination = state instanceof DriverOnActiveOrder ? known(order.toLat, order.toLng) : undefined;
  if (destination) markers.push(pin(destination, 'destination'));
  return markers;
}

/** The driver's own position: an arrow turned to the heading. */
export function myLocationMarker(position: GeoPoint, heading: number): MapMarker {
  // The icon's arrow is drawn pointing up and to the right, hence the 45 taken off: heading 90
  // becomes a 45° turn and points right.
  return {
    position,
    width: OWN_MARKER,
    height: OWN_MARKER,
    view: (
      <span className="driver-marker driver-marker--me">
        <IonIcon icon={navigate} aria-hidden="true" style={{ transform: `rotate(${heading - 45}deg)` }} />
      </span>
    ),
  };
}

/** The route line in `color` (the map theme's route colour). */
export function routePolylines(points: readonly GeoPoint[], color: number): MapPolyline[] {
  return points.length === 0 ? [] : [{ points, strokeWidth: 6, color, cap: 'round', join: 'round' }];
}
