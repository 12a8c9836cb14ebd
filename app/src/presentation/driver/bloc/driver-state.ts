import type { OrderModel } from '../../../data/models';

/** Off shift; the initial state. */
export class DriverOffline {
  readonly kind = 'offline';
}

/** On shift, with no offer shown and no active order. */
export class DriverOnlineIdle {
  readonly kind = 'onlineIdle';
}

/** An offer is being shown to the driver. */
export class DriverHasIncomingOrder {
  readonly kind = 'hasIncomingOrder';
  constructor(readonly order: OrderModel) {}
}

/** The driver holds an accepted order, in status "accepted", "arriving" or "in_progress". */
export class DriverOnActiveOrder {
  readonly kind = 'onActiveOrder';
  constructor(readonly order: OrderModel) {}
}

/** The ride has just been completed (the order carries its final price); lasts 3 seconds. */
export class DriverOrderCompleted {
  readonly kind = 'orderCompleted';
  constructor(readonly order: OrderModel) {}
}

/** The followed order was cancelled (by the passenger, the desk or the driver elsewhere); `DriverOnlineIdle` follows at once. */
export class DriverOrderCancelled {
  readonly kind = 'orderCancelled';
  constructor(readonly order: OrderModel) {}
}

/** Another driver accepted the offer first; `DriverOnlineIdle` follows at once. */
export class DriverAcceptRaceLost {
  readonly kind = 'acceptRaceLost';
}

/** An order action failed; the screens show nothing for it. */
export class DriverFailure {
  readonly kind = 'failure';
}

export type DriverState =
  | DriverOffline
  | DriverOnlineIdle
  | DriverHasIncomingOrder
  | DriverOnActiveOrder
  | DriverOrderCompleted
  | DriverOrderCancelled
  | DriverAcceptRaceLost
  | DriverFailure;
