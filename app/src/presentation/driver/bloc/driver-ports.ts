import { getSosService } from '../../../core/services/sos-service';
import type { SoundService } from '../../../core/services/sound-service';
import type { SocketService } from '../../../data/api';
import type { DriverRepository } from '../../../data/repositories/driver-repository';
import type { OrdersRepository } from '../../../data/repositories/orders-repository';

/** What the machine uses of the real-time channel. */
export type DriverChannel = Pick<
  SocketService,
  'connect' | 'on' | 'off' | 'emit' | 'meterStart' | 'meterComplete' | 'sendDriverLocation' | 'addReconnectHook' | 'removeReconnectHook'
>;

/** The order actions of the orders repository, and the reads that put the machine back in step. */
export type DriverOrderActions = Pick<OrdersRepository, 'acceptOrder' | 'setArriving' | 'startOrder' | 'completeOrder' | 'findOrderUnderWay' | 'getById'>;

/** Reporting the driver off shift. */
export type DriverShift = Pick<DriverRepository, 'goOffline'>;

export type DriverAlertSound = Pick<SoundService, 'playNewOrderAlert' | 'stop'>;

/** Raises the SOS alarm for the order being driven, or for none. */
export interface SosAlarm {
  trigger(orderId: number | undefined): unknown;
}

/** The services the machine works with. */
export interface DriverPorts {
  readonly orders: DriverOrderActions;
  readonly shift: DriverShift;
  readonly channel: DriverChannel;
  readonly sound: DriverAlertSound;
  readonly sos: SosAlarm;
}

export type DriverBlocDeps = Partial<DriverPorts>;

/** The process-wide alarm, created when first raised. */
export const processSos: SosAlarm = { trigger: (orderId) => getSosService().trigger(orderId) };
