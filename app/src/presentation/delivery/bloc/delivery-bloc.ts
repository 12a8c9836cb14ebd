/*
 * Turns delivery events into repository calls and reports their progress as states. The handlers
 * share run, which emits loading, awaits the call and then emits either the state built from the
 * result or a failure.
 */
import { Bloc } from '../../../core/state/bloc';
import type { OrderModel } from '../../../data/models';
import type { DeliveryRepository } from '../../../data/repositories/delivery-repository';
import { DeliveryCreateEvent, DeliveryLoadActiveEvent, DeliveryLoadHistoryEvent, type DeliveryEvent } from './delivery-event';
import {
  DeliveryActiveLoaded,
  DeliveryCreated,
  DeliveryFailure,
  DeliveryHistoryLoaded,
  DeliveryInitial,
  DeliveryLoading,
  type DeliveryState,
} from './delivery-state';

/**
 * Uses an Error's message alone, without its name; another thrown value is converted to text.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The delivery screen's state machine: the active and past lists, and ordering a new delivery. */
export class DeliveryBloc extends Bloc<DeliveryEvent, DeliveryState> {
  constructor(private readonly repository: Pick<DeliveryRepository, 'getActiveDeliveries' | 'getDeliveryHistory' | 'createDelivery'>) {
    super(new DeliveryInitial());
    // The order returned by the repository is dropped here, as DeliveryCreated carries no data.
    this.on(DeliveryCreateEvent, (event, emit) => this.run(emit, () => this.repository.createDelivery(event.request), () => new DeliveryCreated()));
    this.on(DeliveryLoadActiveEvent, (_event, emit) =>
      this.run(emit, () => this.repository.getActiveDeliveries(), (orders: OrderModel[]) => new DeliveryActiveLoaded(orders)),
    );
    this.on(DeliveryLoadHistoryEvent, (_event, emit) =>
      this.run(emit, () => this.repository.getDeliveryHistory(), (orders: OrderModel[]) => new DeliveryHistoryLoaded(orders)),
    );
  }

  /** Loading, then the request's result as a state, or its failure text. */
  private async run<T>(emit: (state: DeliveryState) => void, request: () => Promise<T>, done: (result: T) => DeliveryState): Promise<void> {
    // Replaces the state before it, so a list loaded earlier is no longer in the state during the
    // request or after a failure.
    emit(new DeliveryLoading());
    let result: T;
    try {
      result = await request();
    } catch (error) {
      emit(new DeliveryFailure(failureText(error)));
      return;
    }
    // Outside the try, so an error thrown while building or emitting the result is not reported as
    // a failed request.
    emit(done(result));
  }
}
