import type { CreateDeliveryRequest } from '../../../data/repositories/delivery-repository';

export class DeliveryLoadActiveEvent {
  readonly kind = 'loadActive';
}

export class DeliveryLoadHistoryEvent {
  readonly kind = 'loadHistory';
}

/** Orders a delivery by truck (category 5) with the given points, route figures, type and description. */
export class DeliveryCreateEvent {
  readonly kind = 'create';
  readonly categoryId = 5;
  constructor(readonly request: CreateDeliveryRequest) {}
}

export type DeliveryEvent = DeliveryLoadActiveEvent | DeliveryLoadHistoryEvent | DeliveryCreateEvent;
