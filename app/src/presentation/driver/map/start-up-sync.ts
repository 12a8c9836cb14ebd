import type { ApiService } from '../../../data/api';
import { isJsonObject } from '../../../data/models/json-fields';

const ACTIVE_STATUSES = new Set(['accepted', 'arriving', 'in_progress']);
const ignore = () => undefined;

/** Whether the driver still holds an order under way, by the first page of their orders. */
async function holdsActiveOrder(api: ApiService): Promise<boolean> {
  const answer = await api.get('/orders/my', { noCache: true, params: { limit: 20 } });
  const data = isJsonObject(answer.data) ? answer.data.data : undefined;
  const orders = isJsonObject(data) ? data.orders : undefined;
  return Array.isArray(orders) && orders.some((order) => isJsonObject(order) && ACTIVE_STATUSES.has(String(order.status)));
}

/**
 * Puts the shift in step with the backend when the map opens: a driver with an order under way
 * goes on shift (`goOnline`), anyone else is reported off shift. Failures stay silent.
 */
export async function syncShiftOnStart(api: ApiService, goOnline: () => void): Promise<void> {
  const active = await holdsActiveOrder(api).catch(() => false);
  if (active) {
    await api.post('/drivers/online').catch(ignore);
    goOnline();
  } else {
    await api.post('/drivers/offline').catch(ignore);
  }
}
