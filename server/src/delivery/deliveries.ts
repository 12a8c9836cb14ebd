/*
 * Reads one passenger's deliveries through the shared order view: the open ones all at once, the
 * closed ones a page at a time with their total. Both filter by client and by the delivery type,
 * so the passenger's rides stay out.
 */
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { openStatuses, orderViews, statusLiterals, type OrderStatus, type OrderView } from '../orders/order-view';

const closedStatuses: readonly OrderStatus[] = ['completed', 'cancelled'];

/** The passenger's deliveries not yet completed or cancelled, newest first. */
export function activeDeliveries(db: Kysely<Schema>, clientId: number): Promise<OrderView[]> {
  return orderViews(db)
    .where('o.client_id', '=', clientId)
    .where('o.type', '=', 'delivery')
    .where('o.status', 'in', statusLiterals(openStatuses))
    .orderBy('o.id', 'desc')
    .execute();
}

/** A page of the passenger's completed and cancelled deliveries, newest first. */
export async function deliveryHistory(db: Kysely<Schema>, clientId: number, page: number, limit: number): Promise<{ orders: OrderView[]; total: number }> {
  const counted = await db
    .selectFrom('orders as o')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('o.client_id', '=', clientId)
    .where('o.type', '=', 'delivery')
    .where('o.status', 'in', statusLiterals(closedStatuses))
    .executeTakeFirstOrThrow();
  // These filters must stay the same as the count's, or the total would not fit the pages. Page 3
  // of 20 skips (3 - 1) * 20 = 40 rows; the page must be at least 1, as 0 gives a negative offset.
  const orders = await orderViews(db)
    .where('o.client_id', '=', clientId)
    .where('o.type', '=', 'delivery')
    .where('o.status', 'in', statusLiterals(closedStatuses))
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return { orders, total: Number(counted.n) };
}
