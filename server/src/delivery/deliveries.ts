import type { Db } from '../db/database';
import { findOrderViews, openStatuses, sqlList, type OrderStatus, type OrderView } from '../orders/order-view';

const closedStatuses: readonly OrderStatus[] = ['completed', 'cancelled'];

/** The passenger's deliveries not yet completed or cancelled, newest first. */
export function activeDeliveries(db: Db, clientId: number): OrderView[] {
  return findOrderViews(db, `WHERE o.client_id = ? AND o.type = 'delivery' AND o.status IN (${sqlList(openStatuses)}) ORDER BY o.id DESC`, [clientId]);
}

/** A page of the passenger's completed and cancelled deliveries, newest first. */
export function deliveryHistory(db: Db, clientId: number, page: number, limit: number): { orders: OrderView[]; total: number } {
  const where = `WHERE o.client_id = ? AND o.type = 'delivery' AND o.status IN (${sqlList(closedStatuses)})`;
  const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders o ${where}`).get(clientId)?.n ?? 0;
  const orders = findOrderViews(db, `${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`, [clientId, limit, (page - 1) * limit]);
  return { orders, total };
}
