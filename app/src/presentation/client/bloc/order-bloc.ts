import { Bloc } from '../../../core/state/bloc';
import { getSocketService, requiresSignIn, type SocketHandler, type SocketService } from '../../../data/api';
import type { JsonObject } from '../../../data/models/json-fields';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import {
  OrderCancelEvent,
  OrderCreateEvent,
  OrderFailureDismissedEvent,
  OrderLoadHistoryEvent,
  OrderRepeatEvent,
  OrderResetEvent,
  OrderResumeEvent,
  OrderStatusUpdatedEvent,
  type OrderEvent,
} from './order-event';
import {
  OrderAccepted,
  OrderCancelled,
  OrderCompleted,
  OrderFailure,
  OrderHistoryLoaded,
  OrderInitial,
  OrderInProgress,
  OrderLoading,
  OrderRepeatDraft,
  OrderSearching,
  type OrderState,
} from './order-state';
import { belongsTo, orderFromPayload, orderObjectOf, SNAPSHOT_EVENT, STATUS_EVENTS } from './socket-order';

/** The statuses of an order still under way. */
const RUNNING_STATUSES: ReadonlySet<string> = new Set(['searching', 'accepted', 'arriving', 'in_progress']);

/** What the machine uses of the real-time channel. */
export type OrderChannel = Pick<
  SocketService,
  'connect' | 'on' | 'off' | 'emit' | 'addReconnectHook' | 'removeReconnectHook' | 'subscribeToOrder'
>;

/**
 * The passenger's current order from submission to completion or cancellation,
 * followed over the real-time channel and resubscribed after every reconnection;
 * also the order history and the repetition of a past order.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  private lastKnownOrderId: number | undefined;
  private creating = false;
  /** A followed order ended since the history was last read: a cached list would miss it. */
  private historyStale = false;
  /** The handlers this machine registered on the channel, each with its event. */
  private orderListeners: ReadonlyArray<readonly [event: string, handler: SocketHandler]> = [];

  constructor(
    private readonly repository: OrdersRepository = new OrdersRepository(),
    private readonly channel: OrderChannel = getSocketService(),
  ) {
    super(new OrderInitial());

    this.on(OrderCreateEvent, async (event, emit) => {
      // A second tap while the order request runs would place a second order.
      if (this.creating) return;
      this.creating = true;
      emit(new OrderLoading());
      try {
        await this.channel.connect();
        const order = await this.repository.createOrder(event.request);
        emit(new OrderSearching(order));
        // A machine closed while the request ran must not leave handlers behind.
        if (!this.isClosed) this._follow(order.id);
      } catch (error) {
        emit(failureOf(error));
      } finally {
        this.creating = false;
      }
    });

    this.on(OrderCancelEvent, async (event, emit) => {
      try {
        await this.repository.cancelOrder(event.orderId);
      } catch (error) {
        emit(failureOf(error));
        return;
      }
      this._orderEnded();
      emit(new OrderCancelled());
    });

    this.on(OrderLoadHistoryEvent, async (_event, emit) => {
      emit(new OrderLoading());
      try {
        const fresh = this.historyStale;
        const orders = await this.repository.getMyOrders({ fresh });
        if (fresh) this.historyStale = false;
        emit(new OrderHistoryLoaded(orders));
      } catch (error) {
        emit(failureOf(error));
      }
    });

    this.on(OrderRepeatEvent, async (event, emit) => {
      emit(new OrderLoading());
      try {
        emit(new OrderRepeatDraft(await this.repository.getById(event.orderId)));
      } catch (error) {
        emit(failureOf(error));
      }
    });

    this.on(OrderStatusUpdatedEvent, (event, emit) => {
      const { order } = event;
      switch (order.status) {
        case 'accepted':
        case 'arriving':
          emit(new OrderAccepted(order));
          break;
        case 'in_progress':
          emit(new OrderInProgress(order));
          break;
        case 'completed':
          this._orderEnded();
          emit(new OrderCompleted(order));
          break;
        case 'cancelled':
          this._orderEnded();
          emit(new OrderCancelled());
          break;
      }
    });

    this.on(OrderResetEvent, (_event, emit) => emit(new OrderInitial()));

    this.on(OrderFailureDismissedEvent, (_event, emit) => {
      if (this.state instanceof OrderFailure) emit(new OrderInitial());
    });

    this.on(OrderResumeEvent, async (_event, emit) => {
      try {
        await this.channel.connect();
        // A cached list may predate an order placed elsewhere or ended while the app was closed.
        const running = (await this.repository.getMyOrders({ fresh: true })).find((order) => RUNNING_STATUSES.has(order.status));
        // An order created or followed meanwhile is the one to show.
        if (!running || this.isClosed || this.lastKnownOrderId !== undefined) return;
        this._follow(running.id);
        if (running.status === 'searching') emit(new OrderSearching(running));
        else this.add(new OrderStatusUpdatedEvent(running));
      } catch {
        // Nothing to pick up; the order panel stays.
      }
    });
  }

  override close(): void {
    this._stopFollowing();
    super.close();
  }

  /** After every connection: tell the backend which order we follow and join its room again. */
  private readonly _resync = (): void => {
    const orderId = this.lastKnownOrderId;
    if (orderId === undefined) return;
    this.channel.emit('client:resync', { last_known_order_id: orderId });
    this.channel.subscribeToOrder(orderId);
  };

  private _follow(orderId: number): void {
    // Handlers of an order still followed (after a failed cancel) would answer for this one too.
    this._detachListeners();
    this.lastKnownOrderId = orderId;
    this.channel.subscribeToOrder(orderId);
    this.channel.addReconnectHook(this._resync);
    this.orderListeners = [
      ...STATUS_EVENTS.map(([event, status]) => [event, this._statusHandler(status)] as const),
      [SNAPSHOT_EVENT, this._snapshotHandler],
    ];
    for (const [event, handler] of this.orderListeners) this.channel.on(event, handler);
  }

  private _statusHandler(status: string): SocketHandler {
    return (payload) => this._report(orderObjectOf(payload, { wrapped: false }), () => status);
  }

  private readonly _snapshotHandler: SocketHandler = (payload) =>
    this._report(orderObjectOf(payload, { wrapped: true }), (order) =>
      typeof order.status === 'string' ? order.status : 'searching',
    );

  private _report(order: JsonObject | undefined, statusOf: (order: JsonObject) => string): void {
    if (!order || !belongsTo(order, this.lastKnownOrderId)) return;
    this.add(new OrderStatusUpdatedEvent(orderFromPayload(order, statusOf(order), this.lastKnownOrderId)));
  }

  private _detachListeners(): void {
    for (const [event, handler] of this.orderListeners) this.channel.off(event, handler);
    this.orderListeners = [];
  }

  private _orderEnded(): void {
    this._stopFollowing();
    this.historyStale = true;
    void this.repository.forgetMyOrders();
  }

  private _stopFollowing(): void {
    this._detachListeners();
    this.channel.removeReconnectHook(this._resync);
    this.lastKnownOrderId = undefined;
  }
}

function failureOf(error: unknown): OrderFailure {
  return new OrderFailure(error instanceof Error ? error.message : String(error), requiresSignIn(error));
}
