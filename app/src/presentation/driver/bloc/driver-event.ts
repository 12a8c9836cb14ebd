import type { OrderModel } from '../../../data/models';

/** Goes on shift (`online` true) or off it. */
export class DriverToggleOnlineEvent {
  readonly kind = 'toggleOnline';
  constructor(readonly online: boolean) {}
}

/** An offer arrived over the real-time channel. */
export class DriverNewOrderEvent {
  readonly kind = 'newOrder';
  constructor(readonly order: OrderModel) {}
}

export class DriverAcceptOrderEvent {
  readonly kind = 'accept';
  constructor(readonly orderId: number) {}
}

/** The shown offer was declined, or ran out. */
export class DriverDeclineOrderEvent {
  readonly kind = 'decline';
}

export class DriverArrivingOrderEvent {
  readonly kind = 'arriving';
  constructor(readonly orderId: number) {}
}

export class DriverStartOrderEvent {
  readonly kind = 'start';
  constructor(readonly orderId: number) {}
}

export class DriverCompleteOrderEvent {
  readonly kind = 'complete';
  constructor(readonly orderId: number) {}
}

export class DriverSosTriggerEvent {
  readonly kind = 'sos';
}

/** An order under way that the machine does not follow yet, e.g. accepted from the feed or before a restart. */
export class DriverAdoptOrderEvent {
  readonly kind = 'adopt';
  constructor(readonly order: OrderModel) {}
}

/** The backend pushed a new status of an order. */
export class DriverOrderSyncEvent {
  readonly kind = 'orderSync';
  constructor(readonly order: OrderModel) {}
}

/** The socket connected (again): events may have been missed, so the order under way is read back from the backend. */
export class DriverResyncEvent {
  readonly kind = 'resync';
}

export type DriverEvent =
  | DriverToggleOnlineEvent
  | DriverNewOrderEvent
  | DriverAcceptOrderEvent
  | DriverDeclineOrderEvent
  | DriverArrivingOrderEvent
  | DriverStartOrderEvent
  | DriverCompleteOrderEvent
  | DriverSosTriggerEvent
  | DriverAdoptOrderEvent
  | DriverOrderSyncEvent
  | DriverResyncEvent;
