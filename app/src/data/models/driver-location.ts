import type { GeoPoint } from '../../core/map/geo-point';
import { toDn, toI } from '../../core/utils/readers';
import { isJsonObject } from './json-fields';

/** The socket event that carries the passenger's car. */
export const DRIVER_LOCATION_EVENT = 'order:driver_location';

/** Where the running order's car is, where it points, and the whole minutes to where it drives now. */
export interface DriverLocation {
  readonly orderId: number;
  readonly position: GeoPoint;
  /** Degrees clockwise from north, in [0, 360). */
  readonly heading: number;
  readonly etaMin?: number;
}

const isLatitude = (value: number | undefined): value is number => value !== undefined && Math.abs(value) <= 90;
const isLongitude = (value: number | undefined): value is number => value !== undefined && Math.abs(value) <= 180;

/** The location of order `orderId` in `payload`; undefined for another order's or for anything unreadable. */
export function driverLocationOf(payload: unknown, orderId: number): DriverLocation | undefined {
  if (!isJsonObject(payload) || toI(payload.orderId ?? payload.order_id) !== orderId) return undefined;
  const lat = toDn(payload.lat);
  const lng = toDn(payload.lng);
  if (!isLatitude(lat) || !isLongitude(lng)) return undefined;
  const heading = toDn(payload.heading) ?? 0;
  const eta = toDn(payload.eta_min);
  return Object.freeze({
    orderId,
    position: { lat, lng },
    heading: ((heading % 360) + 360) % 360,
    etaMin: eta === undefined || eta < 0 ? undefined : Math.round(eta),
  });
}
