import type { OrderModel } from '../../../data/models';
import type { DriverRepository } from '../../../data/repositories/driver-repository';
import type { OrdersRepository } from '../../../data/repositories/orders-repository';
import { checkOrderUnderWay } from '../order-under-way-check';
import type { Sleep } from '../retries';

export interface ShiftSyncPorts {
  readonly orders: Pick<OrdersRepository, 'findOrderUnderWay'>;
  readonly shift: Pick<DriverRepository, 'goOnline' | 'goOffline'>;
  readonly sleep?: Sleep;
}

const ignore = () => undefined;

/**
 * Puts the shift in step with the backend when the map opens: a driver with an order under way
 * goes on shift (`goOnline`) and gets that order back; a driver the backend answers has none is
 * reported off shift. When the question stays unanswered after a few attempts, the shift is left
 * as the backend has it. Report failures stay silent.
 */
export async function syncShiftOnStart({ orders, shift, sleep }: ShiftSyncPorts, goOnline: () => void): Promise<OrderModel | undefined> {
  let found;
  try {
    found = await checkOrderUnderWay(orders, sleep);
  } catch {
    return undefined;
  }
  if (!found) {
    await shift.goOffline().catch(ignore);
    return undefined;
  }
  await shift.goOnline().catch(ignore);
  goOnline();
  return found.order;
}
