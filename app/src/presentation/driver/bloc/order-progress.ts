import type { OrderModel } from '../../../data/models';
import type { DriverAdoptOrderEvent, DriverArrivingOrderEvent, DriverCompleteOrderEvent, DriverOrderSyncEvent, DriverStartOrderEvent } from './driver-event';
import type { DriverWork, Emit } from './driver-work';
import { DriverHasIncomingOrder, DriverOnActiveOrder, DriverOnlineIdle, DriverOrderCancelled, DriverOrderCompleted } from './driver-state';
import { emitToSocket } from './socket-emission';

const COMPLETED_SHOWN_MS = 3_000;

/** From now on the status pushes and the heartbeat are about `order`. */
export function follow(work: DriverWork, order: OrderModel, emit: Emit): void {
  work.activeOrderId = order.id;
  emit(new DriverOnActiveOrder(order));
}

/** Follows an order the driver did not accept here; the offer pop-up it replaces goes quiet. */
export function takeUp(work: DriverWork, order: OrderModel, emit: Emit): void {
  if (work.state instanceof DriverHasIncomingOrder) void work.ports.sound.stop();
  follow(work, order, emit);
}

/** An order under way taken up only while none is followed. */
export function onAdopt(work: DriverWork, { order }: DriverAdoptOrderEvent, emit: Emit): void {
  if (work.activeOrderId === undefined) takeUp(work, order, emit);
}

export async function onArriving(work: DriverWork, event: DriverArrivingOrderEvent, emit: Emit): Promise<void> {
  try {
    emit(new DriverOnActiveOrder(await work.ports.orders.setArriving(event.orderId)));
  } catch (error) {
    work.fail(emit, 'arriving', error);
  }
}

export async function onStart(work: DriverWork, event: DriverStartOrderEvent, emit: Emit): Promise<void> {
  let order: OrderModel;
  try {
    order = await work.ports.orders.startOrder(event.orderId);
  } catch (error) {
    work.fail(emit, 'start', error);
    return;
  }
  emitToSocket(() => work.ports.channel.meterStart(event.orderId));
  emit(new DriverOnActiveOrder(order));
}

export async function onComplete(work: DriverWork, event: DriverCompleteOrderEvent, emit: Emit): Promise<void> {
  emitToSocket(() => work.ports.channel.meterComplete(event.orderId));
  let order: OrderModel;
  try {
    order = await work.ports.orders.completeOrder(event.orderId);
  } catch (error) {
    work.fail(emit, 'complete', error);
    return;
  }
  work.activeOrderId = undefined;
  await showCompleted(order, emit);
}

/** A status of the followed order as the backend has it; other orders are ignored. */
export async function onOrderSync(work: DriverWork, { order }: DriverOrderSyncEvent, emit: Emit): Promise<void> {
  if (work.activeOrderId === undefined || order.id !== work.activeOrderId) return;
  if (order.status === 'completed') {
    work.activeOrderId = undefined;
    void work.ports.sound.stop();
    await showCompleted(order, emit);
    return;
  }
  if (order.status === 'cancelled') {
    leaveOrder(work, emit, order);
    return;
  }
  const shown = work.state;
  if (shown instanceof DriverOnActiveOrder && shown.order.id === order.id && shown.order.status === order.status) return;
  emit(new DriverOnActiveOrder(order));
}

/** The followed order ended without a completion: it is forgotten and the driver is idle, told first when it was `cancelled`. */
export function leaveOrder(work: DriverWork, emit: Emit, cancelled?: OrderModel): void {
  work.activeOrderId = undefined;
  if (cancelled) emit(new DriverOrderCancelled(cancelled));
  emit(new DriverOnlineIdle());
}

/** `DriverOrderCompleted`, then 3 seconds later `DriverOnlineIdle` whatever happened meanwhile. */
async function showCompleted(order: OrderModel, emit: Emit): Promise<void> {
  emit(new DriverOrderCompleted(order));
  await new Promise((resolve) => setTimeout(resolve, COMPLETED_SHOWN_MS));
  emit(new DriverOnlineIdle());
}
