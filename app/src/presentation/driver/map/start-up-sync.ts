import type { ApiService } from '../../../data/api';
import { OrderModel } from '../../../data/models';
import { isJsonObject } from '../../../data/models/json-fields';

const ACTIVE_STATUSES = new Set(['accepted', 'arriving', 'in_progress']);
const ignore = () => undefined;

const parsed = (json: unknown): OrderModel | undefined => {
  try {
    return OrderModel.fromJson(json);
  } catch {
    return undefined;
  }
};

/** The first order still under way on the first page of the driver's orders; failures give none. */
export async function findOrderUnderWay(api: ApiService): Promise<OrderModel | undefined> {
  let orders: unknown;
  try {
    const answer = await api.get('/orders/my', { noCache: true, params: { limit: 20 } });
    const data = isJsonObject(answer.data) ? answer.data.data : undefined;
    orders = isJsonObject(data) ? data.orders : undefined;
  } catch {
    return undefined;
  }
  if (!Array.isArray(orders)) return undefined;
  for (const json of orders) {
    if (!isJsonObject(json) || !ACTIVE_STATUSES.has(String(json.status))) continue;
    const order = parsed(json);
    if (order) return order;
  }
  return undefined;
}

/**
 * Puts the shift in step with the backend when the map opens: a driver with an order under way
 * goes on shift (`goOnline`) and gets that order back, anyone else is reported off shift.
 * Failures stay silent.
 */
export async function syncShiftOnStart(api: ApiService, goOnline: () => void): Promise<OrderModel | undefined> {
  const order = await findOrderUnderWay(api);
  if (order) {
    await api.post('/drivers/online').catch(ignore);
    goOnline();
  } else {
    await api.post('/drivers/offline').catch(ignore);
  }
  return order;
}
