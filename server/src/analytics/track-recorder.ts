import type { Db } from '../db/database';
import { isPlausibleMove, type PositionFix } from '../meter/plausibility';
import { activeStatuses, sqlList } from '../orders/order-view';
import type { RideEvent } from '../rides/ride-events';
import { keepsTrackPoint } from './track-thinning';

interface PointRow {
  lat: number;
  lng: number;
  recorded_at: number;
}

/**
 * Records the positions drivers report into the track of the order they are on: thinned, and only
 * fixes the meter would count too (sure enough, and no jump from the last recorded point).
 */
export class TrackRecorder {
  constructor(private readonly db: Db) {}

  readonly listener = (event: RideEvent): void => {
    if (event.type === 'driver:position') this.record(event.driverId, event.fix, event.at);
  };

  private record(driverId: number, fix: PositionFix, at: number): void {
    const order = this.db
      .prepare<[number], { id: number }>(`SELECT id FROM orders WHERE driver_id = ? AND status IN (${sqlList(activeStatuses)}) ORDER BY id DESC LIMIT 1`)
      .get(driverId);
    if (!order) return;
    const last = this.db
      .prepare<[number], PointRow>('SELECT lat, lng, recorded_at FROM order_track_points WHERE order_id = ? ORDER BY recorded_at DESC, id DESC LIMIT 1')
      .get(order.id);
    const lastPoint = last && { position: { lat: last.lat, lng: last.lng }, at: last.recorded_at };
    if (!keepsTrackPoint(lastPoint, { position: fix.point, at })) return;
    if (!isPlausibleMove(lastPoint ? { point: lastPoint.position, at: lastPoint.at } : null, fix, at)) return;
    this.db
      .prepare('INSERT INTO order_track_points (order_id, lat, lng, recorded_at) VALUES (?, ?, ?, ?)')
      .run(order.id, fix.point.lat, fix.point.lng, at);
  }
}

/** The track of `orderId`, in time order. */
export function orderTrack(db: Db, orderId: number): PointRow[] {
  return db
    .prepare<[number], PointRow>('SELECT lat, lng, recorded_at FROM order_track_points WHERE order_id = ? ORDER BY recorded_at, id')
    .all(orderId);
}
