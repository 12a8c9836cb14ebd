import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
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

/** Where drivers are: their reports feed the map, dispatch and the meters of their rides. */
export class DriverPositions {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly scheduler: Scheduler,
    private readonly meter: Meter,
    private readonly events: RideEvents,
  ) {}

  /** Every fix moves the driver on the map; the meter of their ride counts only plausible moves. */
  async report(driverId: number, fix: PositionFix): Promise<void> {
    const at = this.scheduler.now();
    // The meter and the listeners take the fix at once, so fixes count in the order they came however the writes interleave.
    const counted = this.meter.recordPosition(driverId, fix);
    this.events.publish({ type: 'driver:position', driverId, fix, at });
    await recordDriverPosition(this.db, driverId, fix.point.lat, fix.point.lng, at);
    const move = await counted;
    if (move) {
      await this.db
        .updateTable('orders')
        .set({ meter_distance_km: move.distanceKm, meter_distance_cost: move.distanceCost, meter_moving_ms: Math.round(move.movingMs) })
        .where('id', '=', move.orderId)
        .execute();
    }
  }

  async lastPosition(driverId: number): Promise<LatLng | null> {
    const row = await this.db.selectFrom('drivers').select(['lat', 'lng']).where('user_id', '=', driverId).executeTakeFirst();
    return row && row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null;
  }

  /** Online, unblocked drivers with a fresh position within `radiusKm` of `center`, nearest first. */
  async onlineNear(center: LatLng, radiusKm: number): Promise<DriverOnMap[]> {
    const rows = await this.db
      .selectFrom('drivers as d')
      .select([
        'd.user_id',
        'd.lat',
        'd.lng',
        'd.category_id',
        // The statuses are written out so the planner can match the partial index of active orders.
        sql<number>`CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = d.user_id AND o.status IN (${sql.raw(sqlList(activeStatuses))})) THEN 1 ELSE 0 END`.as('busy'),
      ])
      // A literal, as the partial index of drivers on shift is written.
      .where('d.is_online', '=', sql.lit(1))
      .where('d.is_blocked', '=', 0)
      .where('d.lat', 'is not', null)
      .where('d.lng', 'is not', null)
      .where('d.position_updated_at', '>=', this.scheduler.now() - positionFreshnessMs)
      .execute();
    return rows
      .flatMap((row) => (row.lat === null || row.lng === null ? [] : [{ ...row, lat: row.lat, lng: row.lng }]))
      .map((row) => {
        const position = { lat: row.lat, lng: row.lng };
        return { driverId: row.user_id, position, categoryId: row.category_id, busy: row.busy === 1, distanceKm: distanceKm(center, position) };
      })
      .filter((driver) => driver.distanceKm <= radiusKm)
      .sort((a, b) => a.distanceKm - b.distanceKm);
  }
}
