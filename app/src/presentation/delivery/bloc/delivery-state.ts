/*
 * Describes the delivery screen's situation as a union of small classes told apart by their
 * literal kind. The two loaded states carry orders and the failure a message, so moving to another
 * state drops the former one's data.
 */
import type { OrderModel } from '../../../data/models';

export class DeliveryInitial {
  readonly kind = 'initial';
}

export class DeliveryLoading {
  readonly kind = 'loading';
}

export class DeliveryActiveLoaded {
  readonly kind = 'activeLoaded';
  constructor(readonly orders: readonly OrderModel[]) {}
}

export class DeliveryHistoryLoaded {
  readonly kind = 'historyLoaded';
  constructor(readonly orders: readonly OrderModel[]) {}
}

/** The delivery was made; the lists are not reloaded by themselves. */
export class DeliveryCreated {
  readonly kind = 'created';
}

export class DeliveryFailure {
  readonly kind = 'failure';
  constructor(readonly message: string) {}
}

export type DeliveryState = DeliveryInitial | DeliveryLoading | DeliveryActiveLoaded | DeliveryHistoryLoaded | DeliveryCreated | DeliveryFailure;
