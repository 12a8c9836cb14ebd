import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { distanceKm } from '../rides/lat-lng';
import { announcementJson, orderViews } from './order-view';

export const maxAvailableOrders = 50;

/**
 * The searching orders of the driver's car category that the driver may take, nearest pickup first, within `radiusKm` of the driver's
 * last position (all of them when no position is known yet); none, and "not_on_shift", for a
 * driver off shift or blocked. Orders the driver turned down are left out.
 */
export async function availableOrders(db: Kysely<Schema>, driverId: number, radiusKm: number) {
  const driver = await db.selectFrom('drivers').select(['category_id', 'is_online', 'is_blocked', 'lat', 'lng']).where('user_id', '=', driverId).executeTakeFirst();
  if (!driver || driver.is_online === 0 || driver.is_blocked === 1) return { orders: [], not_on_shift: true };
  const orders = await orderViews(db)
    .where('o.status', '=', sql.lit('searching'))
    .where('o.category_id', '=', driver.category_id)
    .where('o.client_id', '<>', driverId)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('order_declines as dl').select('dl.order_id').whereRef('dl.order_id', '=', 'o.id').where('dl.driver_id', '=', driverId))),
    )
    .orderBy('o.id', 'desc')
    .execute();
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
