import type { GeoPoint } from '../../../core/map/geo-point';
import type { LocationProvider } from '../../../core/platform';
import { ChangeNotifier } from '../../../core/state/change-notifier';
import type { OrderModel } from '../../../data/models';
import type { DrivingRoute } from '../../../data/repositories/geo-repository';
import { DriverOnActiveOrder, type DriverState } from '../bloc';

/** Earth's mean radius, metres. */
const EARTH_RADIUS_M = 6_371_000;
/** How far the driver may move from where the route to the pickup was built before it is built again. */
export const REBUILD_DISTANCE_M = 500;
const FALLBACK_FIX = { highAccuracy: false, timeoutMs: 5_000 } as const;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance on a sphere of Earth's mean radius, metres. */
export function haversineMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface DriverRoutePorts {
  /** The driving route through the points; undefined when none was found. */
  route(points: readonly GeoPoint[]): Promise<DrivingRoute | undefined>;
  readonly location: Pick<LocationProvider, 'getLastKnownPosition' | 'getCurrentPosition'>;
  /** The driver work machine's state now. */
  currentState(): DriverState;
}

const point = (lat: number, lng: number): GeoPoint => ({ lat, lng });

/**
 * The route the driver map draws to the active order's next point: to the pickup while
 * "accepted" (rebuilt after 500 m of driving), none while waiting at the pickup, and from the
 * pickup to the destination during the ride. Answers for an order that has moved on are dropped.
 */
export class DriverRoute extends ChangeNotifier {
  private _origin: GeoPoint | undefined;
  private _status: string | undefined;
  private _points: readonly GeoPoint[] = [];

  constructor(private readonly ports: DriverRoutePorts) {
    super();
  }

  get points(): readonly GeoPoint[] {
    return this._points;
  }

  get status(): string | undefined {
    return this._status;
  }

  get origin(): GeoPoint | undefined {
    return this._origin;
  }

  /** Builds the route for `order` in its current status; failures keep the drawn one. */
  async refresh(order: OrderModel, myPosition: GeoPoint | undefined): Promise<void> {
    if (order.status === 'arriving') {
      this._status = 'arriving';
      this._points = [];
      this.notifyListeners();
      return;
    }
    try {
      const pickup = point(order.fromLat, order.fromLng);
      const ends =
        order.status === 'in_progress'
          ? { from: pickup, to: point(order.toLat, order.toLng) }
          : { from: myPosition ?? (await this.fallbackPosition()), to: pickup };
      if (ends.from === undefined) return;
      const route = await this.ports.route([ends.from, ends.to]);
      if (route === undefined || route.points.length === 0 || !this.stillFor(order)) return;
      this._points = route.points;
      this._origin = ends.from;
      this._status = order.status;
      this.notifyListeners();
    } catch {
      // The drawn route stays.
    }
  }

  /** Builds the route to the pickup again once the driver is 500 m or more from where it was built. */
  onMove(myPosition: GeoPoint): void {
    const state = this.ports.currentState();
    if (this._status !== 'accepted' || this._origin === undefined || !(state instanceof DriverOnActiveOrder)) return;
    if (haversineMeters(this._origin, myPosition) >= REBUILD_DISTANCE_M) void this.refresh(state.order, myPosition);
  }

  /** Forgets the drawn line only. */
  clearPoints(): void {
    if (this._points.length === 0) return;
    this._points = [];
    this.notifyListeners();
  }

  /** Forgets the line and what it was built for. */
  clear(): void {
    this._points = [];
    this._origin = undefined;
    this._status = undefined;
    this.notifyListeners();
  }

  private stillFor(order: OrderModel): boolean {
    const state = this.ports.currentState();
    return state instanceof DriverOnActiveOrder && state.order.id === order.id && state.order.status === order.status;
  }

  private async fallbackPosition(): Promise<GeoPoint | undefined> {
    const { location } = this.ports;
    const last = await location.getLastKnownPosition().catch(() => null);
    if (last) return point(last.lat, last.lng);
    const fix = await location.getCurrentPosition(FALLBACK_FIX).catch(() => undefined);
    return fix && point(fix.lat, fix.lng);
  }
}
