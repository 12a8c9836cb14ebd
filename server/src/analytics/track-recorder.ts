import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { isPlausibleMove, type PositionFix } from '../meter/plausibility';
import { oneAtATime } from '../orders/one-at-a-time';
import { activeStatuses, statusLiterals } from '../orders/order-view';
import type { RideEvent } from '../rides/ride-events';
import { keepsTrackPoint } from './track-thinning';

/**
 * Records the positions drivers report into the track of the order they are on: thinned, and only
 * fixes the meter would count too (sure enough, and no jump from the last recorded point).
 */
export class TrackRecorder {
  // Each fix is compared with the point recorded before it, so fixes are recorded in arrival order.
  private readonly inTurn: (task: () => Promise<void>) => void;

  constructor(
    private readonly db: Kysely<Schema>,
    logFailure: (error: unknown) => void,
  ) {
    this.inTurn = oneAtATime(logFailure);
  }

  readonly listener = (event: RideEvent): void => {
    if (event.type === 'driver:position') this.inTurn(() => this.record(event.driverId, event.fix, event.at));
  };

  private async record(driverId: number, fix: PositionFix, at: number): Promise<void> {
    const order = await this.db
      .selectFrom('orders')
      .select('id')
      .where('driver_id', '=', driverId)
      .where('status', 'in', statusLiterals(activeStatuses))
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!order) return;
    const last = await trackPoints(this.db, order.id).orderBy('recorded_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
    const lastPoint = last && { position: { lat: last.lat, lng: last.lng }, at: last.recorded_at };
    if (!keepsTrackPoint(lastPoint, { position: fix.point, at })) return;
    if (!isPlausibleMove(lastPoint ? { point: lastPoint.position, at: lastPoint.at } : null, fix, at)) return;
    await this.db.insertInto('order_track_points').values({ order_id: order.id, lat: fix.point.lat, lng: fix.point.lng, recorded_at: at }).execute();
  }
}

const trackPoints = (db: Kysely<Schema>, orderId: number) =>
  db.selectFrom('order_track_points').select(['lat', 'lng', 'recorded_at']).where('order_id', '=', orderId);

/** The track of `orderId`, in time order. */
export function orderTrack(db: Kysely<Schema>, orderId: number) {
  return trackPoints(db, orderId).orderBy('recorded_at').orderBy('id').execute();
}
