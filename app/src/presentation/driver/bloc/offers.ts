import { OrderAcceptRaceException } from '../../../data/repositories/orders-repository';
import type { DriverAcceptOrderEvent, DriverNewOrderEvent } from './driver-event';
import type { DriverWork, Emit } from './driver-work';
import { DriverAcceptRaceLost, DriverHasIncomingOrder, DriverOffline, DriverOnlineIdle } from './driver-state';
import { follow } from './order-progress';
import { leaveShift } from './shift';

const DECLINES_BEFORE_OFFLINE = 3;

/** An offer is shown, with the alert, only to an idle driver; otherwise it is dropped silently. */
export function onNewOrder(work: DriverWork, event: DriverNewOrderEvent, emit: Emit): void {
  if (!(work.state instanceof DriverOnlineIdle)) return;
  void work.ports.sound.playNewOrderAlert();
  emit(new DriverHasIncomingOrder(event.order));
}

/** A declined or expired offer; the third in a row takes the driver off shift. */
export function onDecline(work: DriverWork, emit: Emit): void {
  void work.ports.sound.stop();
  work.declineCount++;
  if (work.declineCount < DECLINES_BEFORE_OFFLINE) {
    emit(new DriverOnlineIdle());
    return;
  }
  work.declineCount = 0;
  leaveShift(work);
  emit(new DriverOffline());
}

export async function onAccept(work: DriverWork, event: DriverAcceptOrderEvent, emit: Emit): Promise<void> {
  void work.ports.sound.stop();
  work.declineCount = 0;
  try {
    follow(work, await work.ports.orders.acceptOrder(event.orderId), emit);
  } catch (error) {
    if (error instanceof OrderAcceptRaceException) {
      emit(new DriverAcceptRaceLost());
      emit(new DriverOnlineIdle());
    } else {
      work.fail(emit, 'accept', error);
    }
  }
}
