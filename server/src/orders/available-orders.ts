import type { Db } from '../db/database';
import { distanceKm } from '../rides/lat-lng';
import { announcementJson, findOrderViews } from './order-view';

export const maxAvailableOrders = 50;

interface DriverRow {
  category_id: number;
  is_online: number;
  is_blocked: number;
  lat: number | null;
  lng: number | null;
}

/**
 * The searching orders of the driver's car category that the driver may take, nearest pickup first, within `radiusKm` of the driver's
 * last position (all of them when no position is known yet); none, and "not_on_shift", for a
 * driver off shift or blocked. Orders the driver turned down are left out.
 */
export function availableOrders(db: Db, driverId: number, radiusKm: number) {
  const driver = db.prepare<[number], DriverRow>('SELECT category_id, is_online, is_blocked, lat, lng FROM drivers WHERE user_id = ?').get(driverId);
  if (!driver || driver.is_online === 0 || driver.is_blocked === 1) return { orders: [], not_on_shift: true };
  const orders = findOrderViews(
    db,
    `WHERE o.status = 'searching' AND o.category_id = ? AND o.client_id <> ?
       AND NOT EXISTS (SELECT 1 FROM order_declines dl WHERE dl.order_id = o.id AND dl.driver_id = ?)
     ORDER BY o.id DESC`,
    [driver.category_id, driverId, driverId],
  );
  const { lat, lng } = driver;
  if (lat === null || lng === null) return { orders: orders.slice(0, maxAvailableOrders).map(announcementJson), not_on_shift: false };
  const listed = orders
    .map((order) => ({ order, toPickup: distanceKm({ lat, lng }, { lat: order.from_lat, lng: order.from_lng }) }))
    .filter(({ toPickup }) => toPickup <= radiusKm)
    .sort((a, b) => a.toPickup - b.toPickup)
    .slice(0, maxAvailableOrders)
    .map(({ order, toPickup }) => ({ ...announcementJson(order), distance_km_to_pickup: Math.round(toPickup * 100) / 100 }));
  return { orders: listed, not_on_shift: false };
}
