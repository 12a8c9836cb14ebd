import type { Db } from '../db/database';
import { findOrderViews, openStatuses, orderJson, sqlList } from '../orders/order-view';
import { operatorRoom, type RealtimeServer } from '../realtime/socket-server';
import type { RideEvents } from '../rides/ride-events';
import type { DriverRoster } from './driver-roster';

/** Orders not yet completed or cancelled, oldest first: few at any time, read through their partial index (the planner would walk the status index). */
export function openOrders(db: Db) {
  const open = `SELECT id FROM orders INDEXED BY orders_open WHERE status IN (${sqlList(openStatuses)})`;
  return findOrderViews(db, `WHERE o.id IN (${open}) ORDER BY o.id`, []).map(orderJson);
}

/** What the desk's live map starts from: drivers on shift and open orders. */
export async function liveSnapshot(db: Db, roster: DriverRoster) {
  return { drivers: await roster.onShift(), orders: await openOrders(db) };
}

/**
 * Keeps the operators' sockets up to date after the snapshot: "operator:driver_position" with each
 * position taken in, "operator:driver" with a driver whose state changed (shift, block, order),
 * "operator:order" with each new order and status change. Returns the unsubscription.
 */
export function attachOperatorFeed(io: RealtimeServer, events: RideEvents, roster: DriverRoster, report: (error: unknown) => void): () => void {
  const driverChanged = (driverId: number) =>
    void roster
      .driver(driverId)
      .then((driver) => io.to(operatorRoom).emit('operator:driver', driver))
      .catch(report);
  return events.on((event) => {
    switch (event.type) {
      case 'driver:position':
        io.to(operatorRoom).emit('operator:driver_position', { driver_id: event.driverId, lat: event.fix.point.lat, lng: event.fix.point.lng, at: new Date(event.at).toISOString() });
        return;
      case 'driver:availability':
      case 'driver:notice':
        driverChanged(event.driverId);
        return;
      case 'order:created':
      case 'order:accepted':
      case 'order:arriving':
      case 'order:started':
      case 'order:completed':
      case 'order:cancelled':
        io.to(operatorRoom).emit('operator:order', orderJson(event.order));
        if (event.order.driver_id !== null && event.type !== 'order:arriving' && event.type !== 'order:started') driverChanged(event.order.driver_id);
        return;
      default:
        return;
    }
  });
}
