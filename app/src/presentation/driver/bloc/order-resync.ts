import { checkOrderUnderWay } from '../order-under-way-check';
import { DriverOrderSyncEvent } from './driver-event';
import type { DriverWork, Emit } from './driver-work';
import { DriverOffline } from './driver-state';
import { leaveOrder, onOrderSync, takeUp } from './order-progress';

/**
 * Reconciles the followed order with the one the backend has under way, asked the way the map's
 * start-up sync asks: a newer status is shown, an order not followed yet is taken up, and a
 * followed order that is no longer under way ends as completed or cancelled, or, gone, leaves the driver idle.
 * Unanswered, everything stays as it is.
 */
export async function onResync(work: DriverWork, emit: Emit): Promise<void> {
  const followed = work.activeOrderId;
  let found;
  try {
    found = await checkOrderUnderWay(work.ports.orders);
  } catch {
    return;
  }
  // The driver acted meanwhile (went off shift, completed, accepted): that is newer than the answer.
  if (work.activeOrderId !== followed || work.state instanceof DriverOffline) return;
  if (found && found.order.id === followed) {
    await onOrderSync(work, new DriverOrderSyncEvent(found.order), emit);
    return;
  }
  if (found) {
    takeUp(work, found.order, emit);
    return;
  }
  if (followed === undefined) return;
  const ended = await work.ports.orders.getById(followed).catch(() => undefined);
  if (work.activeOrderId !== followed) return;
  if (ended?.status === 'completed' || ended?.status === 'cancelled') {
    await onOrderSync(work, new DriverOrderSyncEvent(ended), emit);
    return;
  }
  leaveOrder(work, emit);
}
