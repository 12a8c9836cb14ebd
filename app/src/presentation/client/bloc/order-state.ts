import type { OrderModel } from '../../../data/models';

/** No order in progress. */
export class OrderInitial {
  readonly kind = 'initial';
}

/** A request is under way. */
export class OrderLoading {
  readonly kind = 'loading';
}

/** The order exists and waits for a driver. */
export class OrderSearching {
  readonly kind = 'searching';
  constructor(readonly order: OrderModel) {}
}

/** A driver took the order; `order.status` tells "accepted" from "arriving". */
export class OrderAccepted {
  readonly kind = 'accepted';
  constructor(readonly order: OrderModel) {}
}

export class OrderInProgress {
  readonly kind = 'inProgress';
  constructor(readonly order: OrderModel) {}
}

export class OrderCompleted {
  readonly kind = 'completed';
  constructor(readonly order: OrderModel) {}
}

/** Cancelled by the passenger or by the backend. */
export class OrderCancelled {
  readonly kind = 'cancelled';
}

export class OrderFailure {
  readonly kind = 'failure';
  /** `message` is ready to show to the user, unless `signInRequired`: then the screen offers the sign-in instead. */
  constructor(
    readonly message: string,
    readonly signInRequired = false,
  ) {}
}

/** The passenger's past orders, in the backend's order. */
export class OrderHistoryLoaded {
  readonly kind = 'historyLoaded';
  constructor(readonly orders: readonly OrderModel[]) {}
}

/** A past order fetched in full (coordinates included) to be ordered again. */
export class OrderRepeatDraft {
  readonly kind = 'repeatDraft';
  constructor(readonly order: OrderModel) {}
}

export type OrderState =
  | OrderInitial
  | OrderLoading
  | OrderSearching
  | OrderAccepted
  | OrderInProgress
  | OrderCompleted
  | OrderCancelled
  | OrderFailure
  | OrderHistoryLoaded
  | OrderRepeatDraft;

/** An order under way: searched for, accepted or riding. */
export type RunningOrderState = OrderSearching | OrderAccepted | OrderInProgress;

export const isRunningOrder = (state: unknown): state is RunningOrderState =>
  state instanceof OrderSearching || state instanceof OrderAccepted || state instanceof OrderInProgress;
