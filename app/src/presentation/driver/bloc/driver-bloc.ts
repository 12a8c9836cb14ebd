/*
 * Routes driver events to handler functions in the neighbouring modules, which share one
 * `DriverWork` holding the active order id, the decline count and the position heartbeat. Socket
 * payloads are parsed into orders and queued as events with `add`, so a backend push changes state
 * through the same handlers as an action in the app. Handlers that await a request can find the
 * state changed when they resume, so some compare the shared order id again before emitting. The
 * socket listeners attached at construction stay until `close`.
 */
import { getSoundService } from '../../../core/services/sound-service';
import { Bloc } from '../../../core/state/bloc';
import { getSocketService, type SocketHandler } from '../../../data/api';
import { OrderModel } from '../../../data/models';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import {
  DriverAcceptOrderEvent,
  DriverAdoptOrderEvent,
  DriverArrivingOrderEvent,
  DriverCompleteOrderEvent,
  DriverDeclineOrderEvent,
  DriverNewOrderEvent,
  DriverOrderSyncEvent,
  DriverResyncEvent,
  DriverSosTriggerEvent,
  DriverStartOrderEvent,
  DriverToggleOnlineEvent,
  type DriverEvent,
} from './driver-event';
import { processSos, type DriverBlocDeps } from './driver-ports';
import { DriverHasIncomingOrder, DriverOffline, type DriverState } from './driver-state';
import { DriverWork } from './driver-work';
import { onAccept, onDecline, onNewOrder } from './offers';
import { onAdopt, onArriving, onComplete, onOrderSync, onStart } from './order-progress';
import { onResync } from './order-resync';
import { goOffline, goOnline, OFFER_EVENTS } from './shift';

export type { DriverAlertSound, DriverBlocDeps, DriverChannel, DriverOrderActions, DriverShift, SosAlarm } from './driver-ports';

/**
 * One listener serves these four names: `onOrderSync` goes by the status inside the parsed order,
 * not by which event delivered it.
 */
const STATUS_EVENTS = ['order:arriving', 'order:started', 'order:completed', 'order:cancelled'] as const;
const OFFER_EXPIRED = 'order:offer_expired';

/**
 * The driver's work: on or off shift, the offer being shown, and the accepted
 * order from arrival to completion. Listens to the backend's order events,
 * calls the order actions, sends presence and meter events, and reports the
 * position over the socket every 10 seconds while on shift.
 */
export class DriverBloc extends Bloc<DriverEvent, DriverState> {
  private readonly work: DriverWork;

  constructor({ orders = new OrdersRepository(), shift = new DriverRepository(), channel = getSocketService(), sound = getSoundService(), sos = processSos }: DriverBlocDeps = {}) {
    super(new DriverOffline());
    // Passing `this` lets handlers read the live state and closed flag after an await, rather than
    // a snapshot taken at construction.
    const work = new DriverWork({ orders, shift, channel, sound, sos }, this);
    this.work = work;

    this.on(DriverToggleOnlineEvent, (event, emit) => (event.online ? goOnline(work, this._onOffer, emit) : goOffline(work, emit)));
    this.on(DriverNewOrderEvent, (event, emit) => onNewOrder(work, event, emit));
    this.on(DriverDeclineOrderEvent, (_event, emit) => onDecline(work, emit));
    this.on(DriverAcceptOrderEvent, (event, emit) => onAccept(work, event, emit));
    this.on(DriverArrivingOrderEvent, (event, emit) => onArriving(work, event, emit));
    this.on(DriverStartOrderEvent, (event, emit) => onStart(work, event, emit));
    this.on(DriverCompleteOrderEvent, (event, emit) => onComplete(work, event, emit));
    this.on(DriverSosTriggerEvent, () => this._onSos());
    this.on(DriverOrderSyncEvent, (event, emit) => onOrderSync(work, event, emit));
    this.on(DriverAdoptOrderEvent, (event, emit) => onAdopt(work, event, emit));
    this.on(DriverResyncEvent, (_event, emit) => onResync(work, emit));

    // The handlers are arrow-function fields, initialised as soon as `super` returns, so they are
    // bound by now and `close` can pass the same references to `off`.
    channel.on(OFFER_EXPIRED, this._onOfferExpired);
    for (const event of STATUS_EVENTS) channel.on(event, this._onOrderStatusEvent);
    channel.addReconnectHook(this._onReconnected);
  }

  override close(): void {
    const { channel } = this.work.ports;
    // Clearing the timer also discards a position request still in flight, because the heartbeat
    // compares timers before sending.
    this.work.heartbeat.stop();
    channel.off(OFFER_EXPIRED, this._onOfferExpired);
    for (const event of STATUS_EVENTS) channel.off(event, this._onOrderStatusEvent);
    for (const event of OFFER_EVENTS) channel.off(event, this._onOffer);
    channel.removeReconnectHook(this._onReconnected);
    super.close();
  }

  private readonly _onOffer: SocketHandler = (payload) => {
    const offer = OrderModel.fromOffer(payload);
    if (offer) this.add(new DriverNewOrderEvent(offer));
  };

  private readonly _onOfferExpired: SocketHandler = () => {
    // Expiry counts as a decline: with two already counted, this one makes three and ends the
    // shift. Without the state check, an expiry arriving after an accept would raise the count and
    // replace the active order with idle.
    if (this.state instanceof DriverHasIncomingOrder) this.add(new DriverDeclineOrderEvent());
  };

  private readonly _onOrderStatusEvent: SocketHandler = (payload) => {
    const order = OrderModel.fromPayload(payload);
    // Orders other than the followed one are queued too; `onOrderSync` drops them by id.
    if (order) this.add(new DriverOrderSyncEvent(order));
  };

  /** Off shift nothing is followed, so there is nothing to put back in step. */
  private readonly _onReconnected = () => {
    if (!this.isClosed && !(this.state instanceof DriverOffline)) this.add(new DriverResyncEvent());
  };

  private async _onSos(): Promise<void> {
    // Read before the await, so the alarm names the order active when SOS was pressed even if it
    // ends while connecting.
    const orderId = this.work.activeOrderId;
    // A failed connection is swallowed so that the alarm is still triggered.
    await this.work.ports.channel.connect().catch(() => undefined);
    await this.work.ports.sos.trigger(orderId);
  }
}
