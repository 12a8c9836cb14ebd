import { sql } from 'kysely';
import type { SqlDatabase } from '../db/sql-database';
import { openStatuses, orderJson, orderViews, sqlList, statusLiterals } from '../orders/order-view';
import { operatorRoom, type RealtimeServer } from '../realtime/socket-server';
import type { RideEvents } from '../rides/ride-events';
import type { DriverRoster } from './driver-roster';

/** Orders not yet completed or cancelled, oldest first: few at any time, read through their partial index (SQLite's planner would walk the status index). */
export async function openOrders(database: SqlDatabase) {
  const open = orderViews(database.kysely).where('o.status', 'in', statusLiterals(openStatuses));
  const throughIndex =
    database.dialect === 'sqlite' ? open.where('o.id', 'in', sql<number>`(SELECT id FROM orders INDEXED BY orders_open WHERE status IN (${sql.raw(sqlList(openStatuses))}))`) : open;
  const orders = await throughIndex.orderBy('o.id').execute();
  return orders.map(orderJson);
}

/** What the desk's live map starts from: drivers on shift and open orders. */
export async function liveSnapshot(database: SqlDatabase, roster: DriverRoster) {
  return { drivers: await roster.onShift(), orders: await openOrders(database) };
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
