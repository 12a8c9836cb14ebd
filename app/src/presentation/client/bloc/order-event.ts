import type { OrderModel } from '../../../data/models';
import type { CreateOrderRequest } from '../../../data/repositories/orders-repository';

/** Orders a ride with the given points and route figures; payment is always cash. */
export class OrderCreateEvent {
  readonly kind = 'create';
  readonly paymentType = 'cash';
  constructor(readonly request: CreateOrderRequest) {}
}

export class OrderCancelEvent {
  readonly kind = 'cancel';
  constructor(readonly orderId: number) {}
}

export class OrderLoadHistoryEvent {
  readonly kind = 'loadHistory';
}

/** Fetches a past order in full, to order the same ride again. */
export class OrderRepeatEvent {
  readonly kind = 'repeat';
  constructor(readonly orderId: number) {}
}

/** The followed order changed, as the real-time channel reported it. */
export class OrderStatusUpdatedEvent {
  readonly kind = 'statusUpdated';
  constructor(readonly order: OrderModel) {}
}

/** Back to the order panel; the followed order, if any, stays followed. */
export class OrderResetEvent {
  readonly kind = 'reset';
}

/** The failure shown is out of date (the network is back, a new route was built): the form goes back to its plain state. */
export class OrderFailureDismissedEvent {
  readonly kind = 'failureDismissed';
}

/** After a restart of the app: follows the passenger's order still under way, if any. */
export class OrderResumeEvent {
  readonly kind = 'resume';
}

export type OrderEvent =
  | OrderCreateEvent
  | OrderCancelEvent
  | OrderLoadHistoryEvent
  | OrderRepeatEvent
  | OrderStatusUpdatedEvent
  | OrderResetEvent
  | OrderFailureDismissedEvent
  | OrderResumeEvent;
