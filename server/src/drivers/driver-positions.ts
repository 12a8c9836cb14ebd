import type { Db } from '../db/database';
import { recordDriverPosition } from './drivers';
import type { Meter } from '../meter/meter';
import type { PositionFix } from '../meter/plausibility';
import type { RideEvents } from '../rides/ride-events';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import { activeStatuses, sqlList } from '../orders/order-view';
import type { Scheduler } from '../scheduler';

/** Positions older than this no longer place a driver on the map or in dispatch. */
export const positionFreshnessMs = 2 * 60_000;

export interface DriverOnMap {
  driverId: number;
  position: LatLng;
  categoryId: number;
  busy: boolean;
  distanceKm: number;
}

interface DriverRow {
  user_id: number;
  lat: number;
  lng: number;
  category_id: number;
  busy: number;
}

/** Where drivers are: their reports feed the map, dispatch and the meters of their rides. */
export class DriverPositions {
  constructor(
    private readonly db: Db,
    private readonly scheduler: Scheduler,
    private readonly meter: Meter,
    private readonly events: RideEvents,
  ) {}

  /** Every fix moves the driver on the map; the meter of their ride counts only plausible moves. */
  report(driverId: number, fix: PositionFix): void {
    const at = this.scheduler.now();
    recordDriverPosition(this.db, driverId, fix.point.lat, fix.point.lng, at);
    const counted = this.meter.recordPosition(driverId, fix);
    if (counted) {
      this.db
        .prepare('UPDATE orders SET meter_distance_km = ?, meter_distance_cost = ?, meter_moving_ms = ? WHERE id = ?')
        .run(counted.distanceKm, counted.distanceCost, Math.round(counted.movingMs), counted.orderId);
    }
    this.events.publish({ type: 'driver:position', driverId, fix, at });
  }

  lastPosition(driverId: number): LatLng | null {
    const row = this.db
      .prepare<[number], { lat: number | null; lng: number | null }>('SELECT lat, lng FROM drivers WHERE user_id = ?')
      .get(driverId);
    return row && row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null;
  }

  /** Online, unblocked drivers with a fresh position within `radiusKm` of `center`, nearest first. */
  onlineNear(center: LatLng, radiusKm: number): DriverOnMap[] {
    const rows = this.db
      .prepare<[number], DriverRow>(
        `SELECT d.user_id, d.lat, d.lng, d.category_id,
                EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = d.user_id AND o.status IN (${sqlList(activeStatuses)})) AS busy
         FROM drivers d
         WHERE d.is_online = 1 AND d.is_blocked = 0 AND d.lat IS NOT NULL AND d.lng IS NOT NULL AND d.position_updated_at >= ?`,
      )
      .all(this.scheduler.now() - positionFreshnessMs);
    return rows
      .map((row) => {
        const position = { lat: row.lat, lng: row.lng };
        return { driverId: row.user_id, position, categoryId: row.category_id, busy: row.busy === 1, distanceKm: distanceKm(center, position) };
      })
      .filter((driver) => driver.distanceKm <= radiusKm)
      .sort((a, b) => a.distanceKm - b.distanceKm);
  }
}
